import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { AuthFlowGate } from './auth_flow_gate';

const gallery: GalleryScreen = {
  screen: 'profile-error',
  title: '无法读取个人资料',
  states: [
    {
      name: 'default',
      description: '本人资料读取失败，登录状态保留',
      render: async (kit) => {
        kit.backend.fetch.on('POST', '/functions/v1/get-my-profile', { status: 400, json: { error: 'bad' } });
        kit.backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
        await kit.signIn();
        return <AuthFlowGate minimumSplashDuration={0} />;
      },
      readyWhen: { text: '暂时无法读取个人资料' },
    },
  ],
};

export default gallery;
