import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { AppStartupControlGate } from './app_startup_control_gate';

const gallery: GalleryScreen = {
  screen: 'startup-waiting',
  title: '启动等待页',
  states: [
    {
      name: 'checking',
      description: '正在检查服务状态（检查一直未返回）',
      render: () => (
        <AppStartupControlGate
          child={null}
          controlService={{ check: () => new Promise(() => {}) }}
          initializeServices={async () => {}}
          loadBuildIdentity={async () => ({ platform: 'android', build: 1 })}
        />
      ),
      readyWhen: { text: '正在检查服务状态' },
    },
  ],
};

export default gallery;
