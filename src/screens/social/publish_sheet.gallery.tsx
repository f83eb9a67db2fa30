import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { OverlayStage } from '../../../test/gallery/overlay_stage';
import { myProfileRow } from '../../../test/rows';
import { AppUser } from '../../models/app_user';
import { setImageCodecForTests } from '../../platform/image_codec';
import { FakeImageCodec } from '../../platform/image_codec/fake';
import { setImagePickerForTests } from '../../platform/image_picker';
import { FakeImagePicker } from '../../platform/image_picker/fake';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { showPublishSheet } from './publish_sheet';

const PHOTO = 'https://backend.test/storage/v1/object/public/post-photos/u1';
const NINE = Array.from({ length: 9 }, (_, i) => ({ uri: `${PHOTO}/local_${i}.jpg` }));

const LONG_TEXT =
  '今天早上五点就到了西湖北山街的老钓位，水温十八度左右，微风，气压稳定。先打了一窝酒米，' +
  '半小时后开始有口，前两个小时上了十几条鲫鱼，最大的一条有八两。九点以后太阳出来鱼口就停了，' +
  '换了蚯蚓又钓了两条小鲤鱼。总结一下：早口很关键，窝子不要打太多，浮漂调四钓二比较灵敏。'.repeat(2);

async function stage(kit: GalleryKit, options: { holdPost?: boolean; failPost?: boolean } = {}) {
  const picker = new FakeImagePicker();
  picker.multiAnswers = [NINE.slice(options.failPost ? 6 : 0)];
  setImagePickerForTests(picker);
  if (options.holdPost) kit.backend.fetch.on('POST', '/functions/v1/post-create', { hang: true });
  if (options.failPost) {
    // The photos are published; the post itself finds no connection.
    setImageCodecForTests(new FakeImageCodec({ size: { width: 1600, height: 1200 }, encodedSize: () => 4096 }));
    kit.backend.fetch
      .on('POST', '/storage/v1/object/ugc-quarantine/', { json: { Key: 'k' } })
      .on('DELETE', '/storage/v1/object/ugc-quarantine', { json: [] })
      .on('POST', '/functions/v1/ugc-media-publish', { json: { status: 'ok', url: `${PHOTO}/published.jpg` } })
      .on('POST', '/functions/v1/post-create', { networkError: true });
  }
  kit.backend.fetch.on('GET', '/rest/v1/fishing_spots', { json: [] });
  await kit.signIn();
  const user = AppUser.fromMap(myProfileRow('u1', { nickname: '西湖夜钓老王' }));
  const service = kit.store.get(supabaseServiceProvider);
  return <OverlayStage open={(context) => void showPublishSheet(context, user, service, () => {})} />;
}

const gallery: GalleryScreen = {
  screen: 'publish-sheet',
  title: '发布动态',
  states: [
    {
      name: 'empty',
      description: '刚打开：没有文字、图片与位置',
      render: (kit) => stage(kit),
      readyWhen: { text: '添加位置 / 选择钓点（可选）' },
    },
    {
      name: 'nine-photos',
      description: '已选 9 张图片：添加格消失',
      render: (kit) => stage(kit),
      act: async (ui) => {
        await ui.press({ testID: 'publish_photo_add' });
        await ui.press({ text: '从相册选取' });
      },
      readyWhen: { testID: 'publish_photo_remove_8' },
    },
    {
      name: 'error',
      description: '什么都没写就发布：错误提示框',
      render: (kit) => stage(kit),
      act: async (ui) => {
        await ui.press({ testID: 'publish_submit' });
      },
      readyWhen: { text: '写点什么或加张图片再发布' },
    },
    {
      name: 'publishing',
      description: '发布中：按钮转圈，位置行不可点',
      render: (kit) => stage(kit, { holdPost: true }),
      act: async (ui) => {
        await ui.type({ testID: 'publish_text' }, '今天西湖早口不错，上了十几条鲫鱼');
        await ui.press({ testID: 'publish_submit' });
      },
      readyWhen: { testID: 'publish_busy' },
    },
    {
      name: 'post-failed',
      description: '图片已发布、动态发送失败：文字与图片都留着，可再试（不会再传一遍图片）',
      render: (kit) => stage(kit, { failPost: true }),
      act: async (ui) => {
        await ui.type({ testID: 'publish_text' }, '断桥边早口不错');
        await ui.press({ testID: 'publish_photo_add' });
        await ui.press({ text: '从相册选取' });
        await ui.press({ testID: 'publish_submit' });
      },
      readyWhen: { text: '发布失败，请检查网络后重试' },
    },
    {
      name: 'emoji-count',
      description: '表情按一个字计数',
      render: (kit) => stage(kit),
      act: async (ui) => {
        await ui.type({ testID: 'publish_text' }, '🎣🐟🎣🐟🎣 爆护了');
      },
      readyWhen: { text: '9/500' },
    },
    {
      name: 'long-text',
      description: '长文与很长的文字位置',
      render: (kit) => stage(kit),
      act: async (ui) => {
        await ui.type({ testID: 'publish_text' }, LONG_TEXT);
        await ui.press({ testID: 'publish_location' });
        await ui.type({ testID: 'spot_picker_search' }, '杭州市西湖区北山街断桥东侧湖岸石阶下方第三个观景平台旁边');
        await ui.press({ testID: 'spot_picker_custom' });
      },
      readyWhen: { text: '杭州市西湖区北山街断桥东侧湖岸石阶下方第三个观景平台旁边' },
    },
  ],
};

export default gallery;
