import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import type { GalleryUi } from '../../../test/gallery/ui';
import { AuthScreen } from './auth_screen';

/** Taps the one-tap login and lets the carrier's page answer with a login token. */
async function authorizeWithCarrier(ui: GalleryUi, kit: GalleryKit): Promise<void> {
  await ui.press({ text: '本机号码一键登录' });
  await ui.waitFor({ text: '正在等待运营商授权...' });
  kit.jverification.emitLogin({ code: 6000, message: 'carrier-token' });
}

const gallery: GalleryScreen = {
  screen: 'sign-in',
  title: '登录页（本机号码一键登录）',
  states: [
    {
      name: 'ready',
      description: '可一键登录',
      render: () => <AuthScreen />,
      readyWhen: { text: '本机号码一键登录' },
    },
    {
      name: 'preparing',
      description: '正在准备认证（运营商 SDK 未回应）',
      render: (kit) => {
        kit.jverification.setupScript = 'silent';
        return <AuthScreen />;
      },
      readyWhen: { text: '正在准备认证...' },
    },
    {
      name: 'authorizing',
      description: '已打开运营商授权页，等待授权',
      render: () => <AuthScreen />,
      act: async (ui) => ui.press({ text: '本机号码一键登录' }),
      readyWhen: { text: '正在等待运营商授权...' },
    },
    {
      name: 'signing-in',
      description: '运营商已授权，正在换取登录状态（请求一直未返回）',
      render: (kit) => {
        kit.backend.fetch.on('POST', '/functions/v1/jverify-login', { hang: true });
        return <AuthScreen />;
      },
      act: authorizeWithCarrier,
      readyWhen: { text: '正在登录...' },
    },
    {
      name: 'issue-retry',
      description: '可重试的问题：提示信息与重试按钮',
      render: (kit) => {
        kit.jverification.verifyEnable = false;
        return <AuthScreen />;
      },
      readyWhen: { text: '重试' },
    },
    {
      name: 'login-failed',
      description: '换取登录状态失败',
      render: (kit) => {
        kit.backend.fetch.on('POST', '/functions/v1/jverify-login', { status: 500, json: { error: 'boom' } });
        return <AuthScreen />;
      },
      act: authorizeWithCarrier,
      readyWhen: { text: '手机号登录失败，请重试' },
    },
    {
      name: 'unavailable',
      description: '一键登录不可用：只显示说明',
      render: (kit) => {
        kit.jverification.setupScript = { code: 1011, message: null };
        return <AuthScreen />;
      },
      readyWhen: { text: '登录服务配置异常，请稍后再试' },
    },
    {
      name: 'exit-hint',
      description: '按一次返回键后的退出提示',
      render: () => <AuthScreen />,
      act: async (ui) => {
        await ui.waitFor({ text: '本机号码一键登录' });
        ui.back();
      },
      readyWhen: { text: '再按一次退出岚汀' },
      // The hint goes after 2 s; the backdrop never stops moving.
      settleMs: 500,
    },
  ],
};

export default gallery;
