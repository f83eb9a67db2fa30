import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { careerRow } from '../../../test/career';
import type { FakeReply } from '../../../test/fake_fetch';
import { plainProfileRow } from '../../../test/rows';
import { OverlayHost } from '../../components/overlay_host';
import { authNotifierOf } from '../../providers/auth_provider';
import { FishingCareerScreen } from './fishing_career_screen';

const PHOTO = 'https://backend.test/storage/v1/object/public/catch-photos/u1/career-1.jpg';

/** Two years, a first catch, logged and historical entries, a long story and an undated entry. */
const FILLED = [
  careerRow('h1', {
    fish_species: '鲫鱼',
    photo_url: PHOTO,
    length_cm: 24,
    weight_g: 350,
    caught_date: '2019-04-12',
    story: '小时候跟爷爷在村口的池塘边钓到的第一条鱼，用的是自己削的竹竿。',
  }),
  careerRow('c1', {
    fish_species: '翘嘴',
    photo_url: PHOTO,
    length_cm: 61.5,
    weight_g: 2100.5,
    caught_date: '2021-07-03',
    historical: false,
  }),
  careerRow('h2', { fish_species: '鲤鱼', length_cm: 48, caught_date: '2021-09' }),
  careerRow('h3', { fish_species: '大口黑鲈（加州鲈）', length_cm: 38.2, caught_date: '2021' }),
];

async function page(kit: GalleryKit, reply: FakeReply, own = true) {
  const { fetch } = kit.backend;
  fetch.on('POST', '/rest/v1/rpc/get_fishing_career', reply);
  fetch.on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow('u1') });
  fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  await kit.signIn();
  await authNotifierOf(kit.store).loadCurrentUser();
  return (
    <>
      <FishingCareerScreen userId={own ? 'u1' : 'u2'} isOwnCareer={own} />
      <OverlayHost />
    </>
  );
}

const gallery: GalleryScreen = {
  screen: 'fishing-career',
  title: '钓鱼生涯',
  states: [
    {
      name: 'loading',
      description: '加载中',
      render: (kit) => page(kit, { hang: true }),
      readyWhen: { testID: 'career-loading' },
    },
    {
      name: 'own-empty',
      description: '自己的空生涯：补录与拍照按钮',
      render: (kit) => page(kit, { json: [] }),
      readyWhen: { text: '拍照记录渔获' },
    },
    {
      name: 'own-filled',
      description: '自己的生涯：纪录、第一次钓获、年份与卡片',
      render: (kit) => page(kit, { json: FILLED }),
      readyWhen: { testID: 'career-record-c1' },
    },
    {
      name: 'own-filled-cards',
      description: '同一生涯滚到卡片：徽章、菜单、约重',
      render: (kit) => page(kit, { json: FILLED }),
      act: async (ui) => {
        await ui.reveal({ testID: 'career-record-h2' });
      },
      readyWhen: { testID: 'career-record-h2' },
    },
    {
      name: 'entry-menu',
      description: '补录卡片的操作菜单：编辑、删除',
      render: (kit) => page(kit, { json: FILLED }),
      act: async (ui) => {
        await ui.reveal({ testID: 'career-record-h2' });
        await ui.press({ testID: 'career-menu-h2' });
      },
      readyWhen: { testID: 'career-menu-list-h2-surface' },
    },
    {
      name: 'year-2021',
      description: '选中 2021 年',
      render: (kit) => page(kit, { json: FILLED }),
      act: async (ui) => {
        await ui.press({ testID: 'career-year-2021' });
      },
      readyWhen: { testID: 'career-record-h3' },
    },
    {
      name: 'other-angler',
      description: '其他钓友的生涯：无添加、无菜单',
      render: (kit) => page(kit, { json: FILLED }, false),
      readyWhen: { testID: 'career-record-c1' },
    },
    {
      name: 'load-error',
      description: '加载失败',
      render: (kit) => page(kit, { status: 500, json: { message: 'boom' } }),
      readyWhen: { text: '加载失败，点击重试' },
    },
  ],
};

export default gallery;
