import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { myProfileRow } from '../../../test/rows';
import { AppUser } from '../../models/app_user';
import { weChatBindingAuthorizerProvider } from '../../providers/wechat_provider';
import { WeChatNotInstalled } from '../../services/wechat_service';
import { ProfileCompletionScreen } from './profile_completion_screen';

/** The profile row of a signed-in user before completion: a built-in avatar, no city yet. */
function userRow(overrides: Record<string, unknown> = {}) {
  return myProfileRow('u1', {
    avatar_emoji: 'avatar:17',
    city: null,
    lat: null,
    lng: null,
    fish_coins: 0,
    ...overrides,
  });
}

async function page(
  kit: GalleryKit,
  user: AppUser | null,
  requestBindingCode: () => Promise<string> = async () => 'wx',
) {
  kit.store.set(weChatBindingAuthorizerProvider, { requestBindingCode });
  kit.backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  await kit.signIn();
  return <ProfileCompletionScreen user={user} />;
}

const gallery: GalleryScreen = {
  screen: 'profile-completion',
  title: '完善头像和昵称',
  states: [
    {
      name: 'default',
      description: '已有资料行：昵称与内置头像已选',
      render: (kit) => page(kit, AppUser.fromMap(userRow())),
      readyWhen: { text: '完善头像和昵称' },
    },
    {
      name: 'new-account',
      description: '没有资料行：昵称为空',
      render: (kit) => page(kit, null),
      readyWhen: { text: '完善头像和昵称' },
    },
    {
      name: 'long-nickname',
      description: '20 个字的昵称',
      render: (kit) => page(kit, AppUser.fromMap(userRow({ nickname: '太湖边上每天凌晨四点起床打窝的老钓友阿明' }))),
      readyWhen: { text: '完善头像和昵称' },
    },
    {
      name: 'wechat-not-installed',
      description: '未安装微信',
      render: (kit) => page(kit, AppUser.fromMap(userRow()), () => Promise.reject(new WeChatNotInstalled())),
      act: async (ui) => {
        await ui.press({ text: '使用微信头像和昵称' });
        await ui.reveal({ text: '未检测到微信，请先安装微信 App' });
      },
      readyWhen: { text: '未检测到微信，请先安装微信 App' },
    },
    {
      name: 'save-failed',
      description: '保存失败',
      render: (kit) => {
        kit.backend.fetch.on('POST', '/functions/v1/profile-complete', { status: 500, json: { error: 'boom' } });
        return page(kit, AppUser.fromMap(userRow()));
      },
      act: async (ui) => {
        await ui.press({ text: '下一步' });
        await ui.reveal({ text: '资料保存失败，请重试' });
      },
      readyWhen: { text: '资料保存失败，请重试' },
    },
  ],
};

export default gallery;
