import type { GalleryScreen, GalleryState } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { signedInPage } from '../../../test/gallery/signed_in_page';
import { MyFishCardsScreen } from './my_fish_cards_screen';

const card = (id: string, species: string, rarity: string, day: number, fields: Record<string, unknown> = {}) => ({
  id,
  owner_id: 'u1',
  status: 'active',
  created_at: `2026-05-${String(day).padStart(2, '0')}T08:00:00Z`,
  fish_species: species,
  rarity,
  length: 30 + day,
  weight_kg: 0.4 + day / 20,
  serial_no: 1000 + day,
  ...fields,
});

const CARDS = [
  card('c1', '鲫鱼', 'SR', 20, { gift_status: 'pending', series_name: 'gilded', quality_grade: 'S' }),
  card('c2', '翘嘴', 'SSR', 18, { quality_grade: 'A' }),
  card('c3', '鲫鱼', 'N', 15),
  card('c4', '鳜鱼', 'R', 12, { is_variant: true, series_name: 'galaxy' }),
  card('c5', '鲤鱼', 'R', 9, { quality_grade: 'B' }),
];

function cards(kit: GalleryKit, reply: Parameters<GalleryKit['backend']['fetch']['on']>[2]) {
  kit.backend.fetch.on('GET', '/rest/v1/virtual_pond_fish', reply);
  return signedInPage(kit, <MyFishCardsScreen />);
}

const filled = (mode: 'recent' | 'species' | 'rarity', groupKey: string): GalleryState => ({
  name: `filled-${mode}`,
  description: `按${{ recent: '最近', species: '鱼种', rarity: '稀有度' }[mode]}分组`,
  render: (kit) => cards(kit, { json: CARDS }),
  act: async (ui) => {
    await ui.waitFor({ testID: `fish-card-mode-${mode}` });
    await ui.press({ testID: `fish-card-mode-${mode}` });
  },
  readyWhen: { testID: `fish-card-group-${groupKey}` },
});

const gallery: GalleryScreen = {
  screen: 'my-fish-cards',
  title: '我的鱼卡',
  states: [
    {
      name: 'loading',
      description: '首次加载的占位',
      render: (kit) => cards(kit, { hang: true }),
      readyWhen: { testID: 'fish-cards-loading' },
    },
    {
      name: 'error',
      description: '加载失败与重新加载',
      render: (kit) => cards(kit, { status: 500, json: { message: 'boom' } }),
      readyWhen: { text: '鱼卡加载失败' },
    },
    {
      name: 'empty',
      description: '还没有鱼卡：筛选按钮不可用',
      render: (kit) => cards(kit, { json: [] }),
      readyWhen: { text: '还没有鱼卡' },
    },
    {
      name: 'no-results',
      description: '搜索无结果：清除筛选',
      render: (kit) => cards(kit, { json: CARDS }),
      act: async (ui) => {
        await ui.waitFor({ testID: 'fish-card-search' });
        await ui.press({ testID: 'fish-card-search' });
        await ui.type({ testID: 'fish-card-search-field' }, '9999');
      },
      readyWhen: { text: '没有符合条件的鱼卡' },
    },
    filled('species', 'species-鲫鱼'),
    filled('recent', 'recent'),
    filled('rarity', 'rarity-SSR'),
    {
      name: 'filter-sheet',
      description: '筛选面板：稀有度、鱼种、系列、品相',
      render: (kit) => cards(kit, { json: CARDS }),
      act: async (ui) => {
        await ui.waitFor({ testID: 'fish-card-group-species-鲫鱼' });
        await ui.press({ testID: 'fish-card-filter-button' });
        await ui.waitFor({ testID: 'apply-fish-card-filters' });
        await ui.press({ text: 'SR 史诗' });
        await ui.press({ text: '鎏金' });
      },
      readyWhen: { testID: 'apply-fish-card-filters' },
    },
  ],
};

export default gallery;
