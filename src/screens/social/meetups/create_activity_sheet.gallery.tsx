import type { GalleryScreen } from '../../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../../test/gallery/kit';
import { OverlayStage } from '../../../../test/gallery/overlay_stage';
import { setImagePickerForTests } from '../../../platform/image_picker';
import { FakeImagePicker } from '../../../platform/image_picker/fake';
import { supabaseServiceProvider } from '../../../providers/auth_provider';
import { showCreateActivitySheet } from './create_activity_sheet';

const COVER = 'https://backend.test/storage/v1/object/public/post-photos/u1/cover.jpg';

function stage(kit: GalleryKit) {
  const picker = new FakeImagePicker();
  picker.answers = [{ uri: COVER }];
  setImagePickerForTests(picker);
  kit.backend.fetch.on('GET', '/rest/v1/fish_species', { json: [] });
  return (
    <OverlayStage
      open={(context) => void showCreateActivitySheet(context, 'u1', kit.store.get(supabaseServiceProvider), () => {})}
    />
  );
}

const gallery: GalleryScreen = {
  screen: 'create-activity-sheet',
  title: '发起约钓',
  states: [
    {
      name: 'empty',
      description: '刚打开：默认 25 小时后、4 人、公开',
      render: (kit) => stage(kit),
      readyWhen: { text: '添加封面图' },
    },
    {
      name: 'filled-with-cover',
      description: '填好标题、封面、目标鱼种、人数、仅好友与备注',
      render: (kit) => stage(kit),
      act: async (ui) => {
        await ui.type({ testID: 'create-activity-title' }, '周末西湖钓翘嘴，约2人同行');
        await ui.press({ text: '添加封面图' });
        await ui.press({ text: '从相册选取' });
        await ui.waitFor({ testID: 'create-activity-cover' });
        await ui.press({ text: '选择目标鱼种' });
        await ui.type({ testID: 'target-fish-custom' }, '翘嘴、鲈鱼、鳜鱼、黑鱼、马口、鳡鱼、军鱼');
        await ui.press({ text: '确定' });
        await ui.press({ testID: 'create-activity-plus' });
        await ui.press({ text: '仅好友' });
        await ui.type({ testID: 'create-activity-notes' }, '路亚为主，请自带装备');
      },
      readyWhen: { text: '5 人' },
    },
    {
      name: 'error',
      description: '未填标题就发布',
      render: (kit) => stage(kit),
      act: async (ui) => {
        await ui.press({ text: '发布' });
      },
      readyWhen: { text: '请输入约钓标题' },
    },
  ],
};

export default gallery;
