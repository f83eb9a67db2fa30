import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { signedInPage } from '../../../test/gallery/signed_in_page';
import { TEST_BACKEND_URL } from '../../../test/backend';
import { myProfileRow } from '../../../test/rows';
import type { JsonMap } from '../../services/supabase_service/service';
import { EditProfileScreen } from './edit_profile_screen';

const WECHAT_AVATAR = `${TEST_BACKEND_URL}/storage/v1/object/public/profile-avatars/u1/wechat-9b2e7c1d-3f4a-4b5c-8d6e-7f8a9b0c1d2e.jpg`;

function page(kit: GalleryKit, overrides: JsonMap = {}, numericId: number | null = 1234) {
  const row = myProfileRow('u1', { nickname: '湖边老王', city: '杭州', avatar_emoji: 'avatar:07', ...overrides });
  return signedInPage(kit, <EditProfileScreen />, { row, numericId });
}

const gallery: GalleryScreen = {
  screen: 'edit-profile',
  title: '编辑资料',
  states: [
    {
      name: 'built-in-avatar',
      description: '内置头像 07 被选中',
      render: (kit) => page(kit),
      readyWhen: { text: '岚汀 ID：1234' },
    },
    {
      name: 'wechat-avatar',
      description: '微信头像用户：没有选中的内置头像；没有岚汀 ID',
      render: (kit) => page(kit, { has_wechat_binding: true, avatar_url: WECHAT_AVATAR }, null),
      readyWhen: { testID: 'edit-profile-nickname' },
    },
    {
      name: 'nickname-empty',
      description: '昵称为空时保存',
      render: (kit) => page(kit),
      act: async (ui) => {
        await ui.type({ testID: 'edit-profile-nickname' }, '');
        await ui.press({ text: '保存' });
      },
      readyWhen: { text: '昵称不能为空' },
    },
    {
      name: 'saving',
      description: '保存中（城市写入一直未返回）',
      render: (kit) => {
        kit.backend.fetch.on('POST', '/functions/v1/update-my-city', { hang: true });
        return page(kit);
      },
      act: async (ui) => {
        await ui.type({ testID: 'edit-profile-city' }, '嘉兴');
        await ui.press({ text: '保存' });
      },
      readyWhen: { text: '保存中…' },
    },
  ],
};

export default gallery;
