import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { TEST_BACKEND_URL } from '../../../test/backend';
import { myProfileRow } from '../../../test/rows';
import { AppUser } from '../../models/app_user';
import { weChatBindingAuthorizerProvider } from '../../providers/wechat_provider';
import { WechatBindingScreen } from './wechat_binding_screen';

const USER_ID = '6f1c2a34-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
/** A picture of the fake backend's storage; the shot script answers it with a built-in avatar. */
const AVATAR_URL = `${TEST_BACKEND_URL}/storage/v1/object/public/profile-avatars/${USER_ID}/wechat-9b2e7c1d-3f4a-4b5c-8d6e-7f8a9b0c1d2e.jpg`;

async function page(kit: GalleryKit, bound: boolean, requestBindingCode: () => Promise<string> = async () => 'wx') {
  kit.store.set(weChatBindingAuthorizerProvider, { requestBindingCode });
  kit.backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  await kit.signIn({ id: USER_ID });
  const user = AppUser.fromMap(myProfileRow(USER_ID, { avatar_emoji: null, has_wechat_binding: bound }));
  return <WechatBindingScreen user={user} />;
}

const gallery: GalleryScreen = {
  screen: 'wechat-binding',
  title: '微信绑定（设置）',
  states: [
    {
      name: 'unbound',
      description: '未绑定',
      render: (kit) => page(kit, false),
      readyWhen: { text: '未绑定' },
    },
    {
      name: 'binding',
      description: '绑定进行中（微信授权一直未返回）',
      render: (kit) => page(kit, false, () => new Promise<string>(() => {})),
      act: (ui) => ui.press({ text: '绑定微信' }),
      readyWhen: { testID: 'wechat-binding-progress' },
    },
    {
      name: 'bind-failed',
      description: '绑定失败',
      render: (kit) => {
        kit.backend.fetch.on('POST', '/functions/v1/wechat-bind', {
          status: 409,
          json: { error: 'wechat_already_bound' },
        });
        return page(kit, false);
      },
      act: (ui) => ui.press({ text: '绑定微信' }),
      readyWhen: { text: '微信绑定失败，请重试' },
    },
    {
      name: 'bound',
      description: '已绑定，显示微信昵称',
      render: (kit) => {
        kit.backend.fetch.on('POST', '/functions/v1/get-my-wechat-profile', {
          json: { nickname: '湖边老王', avatar_url: AVATAR_URL },
        });
        return page(kit, true);
      },
      readyWhen: { text: '湖边老王' },
    },
    {
      name: 'bound-load-failed',
      description: '已绑定，但微信资料加载失败',
      render: (kit) => {
        kit.backend.fetch.on('POST', '/functions/v1/get-my-wechat-profile', { status: 500, json: { error: 'x' } });
        return page(kit, true);
      },
      readyWhen: { text: '重新加载微信资料' },
    },
    {
      name: 'unbind-confirm',
      description: '解绑确认',
      render: (kit) => {
        kit.backend.fetch.on('POST', '/functions/v1/get-my-wechat-profile', {
          json: { nickname: '湖边老王', avatar_url: AVATAR_URL },
        });
        return page(kit, true);
      },
      act: async (ui) => {
        await ui.waitFor({ text: '湖边老王' });
        await ui.press({ text: '解绑微信' });
      },
      readyWhen: { text: '确认解绑微信？' },
    },
  ],
};

export default gallery;
