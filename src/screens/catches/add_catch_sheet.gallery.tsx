import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { OverlayStage } from '../../../test/gallery/overlay_stage';
import type { GalleryUi } from '../../../test/gallery/ui';
import type { FakeReply } from '../../../test/fake_fetch';
import { fakePosition } from '../../platform/geolocation/fake';
import { setImageCodecForTests } from '../../platform/image_codec';
import { FakeImageCodec } from '../../platform/image_codec/fake';
import { setImagePickerForTests } from '../../platform/image_picker';
import { FakeImagePicker } from '../../platform/image_picker/fake';
import { setSystemToastForTests } from '../../platform/system_toast';
import { FakeSystemToast } from '../../platform/system_toast/fake';
import { showAddCatchSheet } from './add_catch_sheet';

const PHOTO = 'https://backend.test/storage/v1/object/public/catch-photos/u1/camera.jpg';
const LONG_SPECIES = '长江野生大口黑鲈（加州鲈·路亚目标鱼）超长鱼种名称';

const candidate = (name: string, displayName = name) => ({ name, display_name: displayName, confidence: 0.8 });

const vision = (fields: Record<string, unknown> = {}): FakeReply => ({
  json: {
    species_candidates: [candidate('qiaozui', '翘嘴'), candidate('鲫鱼'), candidate('鲤鱼')],
    is_single_fish: true,
    image_quality: 'usable',
    length_cm_estimate: 35.46,
    has_reference_object: true,
    fish_intact: true,
    needs_human_review: false,
    recognition_id: 'rec-1',
    capture_authenticity: 'real_catch',
    ...fields,
  },
});

interface SheetScript {
  readonly vision?: FakeReply;
}

/** The sheet over a plain page: a check-in 100 m away, a camera that answers one photo, recognition as scripted. */
async function sheet(kit: GalleryKit, script: SheetScript = {}) {
  const fetch = kit.backend.fetch;
  kit.geolocation.current = { position: fakePosition(30.2, 120.1, Date.now()) };
  fetch.on('GET', '/rest/v1/checkins', {
    json: [
      {
        created_at: new Date().toISOString(),
        fishing_spots: { id: 's1', name: '西湖北岸', lat: 30.2009, lng: 120.1 },
      },
    ],
  });
  fetch.on('POST', '/functions/v1/fish-vision-identify', script.vision ?? vision());
  const camera = new FakeImagePicker();
  camera.answers = [{ uri: PHOTO }];
  // Recognition reads the photo once; a save or review then stays at its own read, so busy states hold still.
  let reads = 0;
  camera.readBytes = () => (reads++ === 0 ? Promise.resolve(camera.bytes) : new Promise<Uint8Array>(() => {}));
  setImagePickerForTests(camera);
  // The camera photo is re-encoded before recognition.
  setImageCodecForTests(new FakeImageCodec({ size: { width: 4000, height: 3000 }, encodedSize: () => 4096 }));
  await kit.signIn();
  return (
    <OverlayStage
      open={(context) => {
        setSystemToastForTests(new FakeSystemToast((text) => context.showMessage(text, 4000)));
        void showAddCatchSheet(context, { userId: 'u1', onSaved: async () => {} });
      }}
    />
  );
}

async function takePhoto(ui: GalleryUi) {
  await ui.press({ text: '拍照识鱼' });
  await ui.press({ text: '我已知晓' });
  await ui.waitFor({ testID: 'add_catch_photo' });
}

async function recognise(ui: GalleryUi) {
  await takePhoto(ui);
  await ui.press({ text: 'AI识别鱼种' });
}

const gallery: GalleryScreen = {
  screen: 'add-catch-sheet',
  title: '记录渔获',
  states: [
    {
      name: 'empty',
      description: '刚打开：还没有照片，鱼种待识别',
      render: (kit) => sheet(kit),
      readyWhen: { text: '拍照识鱼' },
    },
    {
      name: 'live-photo-notice',
      description: '点照片区后的现场拍摄提示',
      render: (kit) => sheet(kit),
      act: async (ui) => {
        await ui.press({ text: '拍照识鱼' });
      },
      readyWhen: { text: '我已知晓' },
    },
    {
      name: 'vision-candidates',
      description: 'AI 识别结果需人工确认：三个候选，尚未选择，确认录入不可点',
      render: (kit) => sheet(kit, { vision: vision({ needs_human_review: true, review_reason: 'culter_group' }) }),
      act: recognise,
      readyWhen: { text: 'AI 识别结果' },
    },
    {
      name: 'review-without-candidates',
      description: '没有候选鱼种：提示后直接交钓友核对（照片上传中）',
      render: (kit) =>
        sheet(kit, {
          vision: vision({ species_candidates: [], review_reason: 'unrecognized', length_cm_estimate: 0 }),
        }),
      act: recognise,
      readyWhen: { text: '未能自动识别，请手动选择鱼种' },
    },
    {
      name: 'filled-ai-length',
      description: '确认“翘嘴”后：鱼种 AI 识别，体长 AI 估算只读',
      render: (kit) => sheet(kit),
      act: async (ui) => {
        await recognise(ui);
        await ui.press({ text: '确认录入' });
      },
      readyWhen: { text: 'AI估算' },
    },
    {
      name: 'submitting',
      description: '保存中：按钮转圈',
      render: (kit) => sheet(kit),
      act: async (ui) => {
        await recognise(ui);
        await ui.press({ text: '确认录入' });
        await ui.press({ text: '保存记录' });
      },
      readyWhen: { testID: 'add_catch_saving' },
    },
    {
      name: 'long-species-name',
      description: '很长的鱼种名：候选与鱼种框换行',
      render: (kit) =>
        sheet(kit, { vision: vision({ species_candidates: [candidate(LONG_SPECIES), candidate('鲈鱼')] }) }),
      act: async (ui) => {
        await recognise(ui);
        await ui.press({ text: '确认录入' });
      },
      readyWhen: { text: 'AI估算' },
    },
  ],
};

export default gallery;
