import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { SplashScreen } from './splash_screen';

const gallery: GalleryScreen = {
  screen: 'splash',
  title: '启动页',
  states: [
    {
      name: 'default',
      description: '品牌页与扫描条动画',
      render: () => <SplashScreen />,
      readyWhen: { testID: 'splash_scan_bar' },
    },
    {
      name: 'logo-missing',
      description: '图标与标志都加载失败时的占位',
      render: () => <SplashScreen logoSources={[]} />,
      readyWhen: { testID: 'splash_logo_fallback' },
    },
  ],
};

export default gallery;
