import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { careerRow } from '../../../test/career';
import { plainProfileRow } from '../../../test/rows';
import { OverlayHost } from '../../components/overlay_host';
import { FishingCareerEntry } from '../../models/fishing_career';
import { setImageCodecForTests } from '../../platform/image_codec';
import { FakeImageCodec } from '../../platform/image_codec/fake';
import { setImagePickerForTests } from '../../platform/image_picker';
import { FakeImagePicker } from '../../platform/image_picker/fake';
import { authNotifierOf } from '../../providers/auth_provider';
import type { JsonMap } from '../../services/supabase_service/service';
import { CAREER_EDITOR_TEXTS, FishingCareerHistoryScreen } from './fishing_career_history_screen';

const PHOTO = 'https://backend.test/storage/v1/object/public/catch-photos/u1/career-1.jpg';
const EDITED = careerRow('h1', {
  fish_species: '鲫鱼',
  photo_url: PHOTO,
  length_cm: 24,
  weight_g: 350,
  caught_date: '2019-04-12',
  story: '小时候跟爷爷在村口的池塘边钓到的第一条鱼。',
});

async function page(kit: GalleryKit, entry: JsonMap | null) {
  const { fetch } = kit.backend;
  fetch.on('GET', '/rest/v1/fish_species', {
    json: [
      { species_name: '鲫鱼', display_name: '鲫鱼', alias_names: [], fishing_type: null },
      { species_name: '翘嘴', display_name: '翘嘴', alias_names: [], fishing_type: null },
    ],
  });
  fetch.on('POST', '/functions/v1/fish-vision-identify', { hang: true });
  fetch.on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow('u1') });
  fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  const picker = new FakeImagePicker();
  picker.answers = [{ uri: 'file:///gallery/old.jpg' }];
  setImagePickerForTests(picker);
  // A phone photo, scaled to 1600 × 1200 once picked.
  setImageCodecForTests(new FakeImageCodec({ size: { width: 4000, height: 3000 }, encodedSize: () => 4096 }));
  await kit.signIn();
  await authNotifierOf(kit.store).loadCurrentUser();
  return (
    <>
      <FishingCareerHistoryScreen entry={entry ? FishingCareerEntry.fromMap(entry) : null} onSaved={() => {}} />
      <OverlayHost />
    </>
  );
}

const gallery: GalleryScreen = {
  screen: 'career-history-editor',
  title: '补录历史渔获',
  states: [
    {
      name: 'new',
      description: '新补录：空表单',
      render: (kit) => page(kit, null),
      readyWhen: { text: '选择照片' },
    },
    {
      name: 'editing-with-photo',
      description: '编辑一条带照片的补录',
      render: (kit) => page(kit, EDITED),
      readyWhen: { text: '更换照片' },
    },
    {
      name: 'species-menu',
      description: '从鱼种图鉴选择：下拉菜单',
      render: (kit) => page(kit, null),
      act: async (ui) => {
        await ui.press({ testID: 'career-editor-catalogue' });
      },
      readyWhen: { testID: 'career-editor-catalogue-list-surface' },
    },
    {
      name: 'recognising',
      description: '选好照片，识鱼中',
      render: (kit) => page(kit, null),
      act: async (ui) => {
        await ui.press({ text: '选择照片' });
      },
      readyWhen: { testID: 'career-editor-busy' },
    },
    {
      name: 'missing-photo',
      description: '没有照片时保存',
      render: (kit) => page(kit, null),
      act: async (ui) => {
        await ui.press({ text: '保存到钓鱼生涯' });
      },
      readyWhen: { text: CAREER_EDITOR_TEXTS.photoOrSpecies },
    },
    {
      name: 'invalid-date',
      description: '日期无效',
      render: (kit) => page(kit, EDITED),
      act: async (ui) => {
        await ui.type({ testID: 'career-editor-date' }, '2020-02-30');
        await ui.press({ text: '保存到钓鱼生涯' });
      },
      readyWhen: { text: CAREER_EDITOR_TEXTS.date },
    },
    {
      name: 'photo-too-large',
      description: '缩到 1600 × 1600 后仍超过 1 MB 的照片：不收，提示换一张',
      render: async (kit) => {
        const view = await page(kit, null);
        setImageCodecForTests(
          new FakeImageCodec({ size: { width: 4000, height: 3000 }, encodedSize: () => 1_048_577 }),
        );
        return view;
      },
      act: async (ui) => {
        await ui.press({ text: '选择照片' });
      },
      readyWhen: { text: CAREER_EDITOR_TEXTS.tooLarge },
    },
    {
      name: 'weight-rounds-to-zero',
      description: '体重 1e-320 克：显示不出来的数不收',
      render: (kit) => page(kit, EDITED),
      act: async (ui) => {
        await ui.type({ testID: 'career-editor-weight' }, '1e-320');
        await ui.press({ text: '保存到钓鱼生涯' });
      },
      readyWhen: { text: CAREER_EDITOR_TEXTS.numbers },
    },
    {
      name: 'invalid-numbers',
      description: '体长无效',
      render: (kit) => page(kit, EDITED),
      act: async (ui) => {
        await ui.type({ testID: 'career-editor-length' }, '10000');
        await ui.press({ text: '保存到钓鱼生涯' });
      },
      readyWhen: { text: CAREER_EDITOR_TEXTS.numbers },
    },
  ],
};

export default gallery;
