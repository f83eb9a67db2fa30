import { ScrollView, StyleSheet } from 'react-native';

import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { virtualFishRow } from '../../../test/rows';
import { VirtualFish } from '../../models/virtual_fish';
import type { JsonMap } from '../../services/supabase_service/service';
import { CardSection, type CardGroup } from './card_deck';

const SPECIES = ['鲫鱼', '鲤鱼', '黑鱼', '翘嘴', '鳜鱼', '草鱼', '青鱼', '鲢鱼'];
const RARITIES = ['N', 'R', 'SR', 'SSR', 'UR'];

function cards(n: number, row: (i: number) => JsonMap = () => ({})): VirtualFish[] {
  return Array.from({ length: n }, (_, i) =>
    VirtualFish.fromMap(
      virtualFishRow(`f${i}`, {
        fish_species: SPECIES[i % SPECIES.length],
        rarity: RARITIES[i % RARITIES.length],
        length: 20 + i * 3.5,
        serial_no: 100 + i,
        ...row(i),
      }),
    ),
  );
}

/** The collection's dark page with one deck per group. */
function decks(...groups: CardGroup[]) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {groups.map((group, i) => (
        <CardSection key={group.key} group={group} dividerFollows={i < groups.length - 1} onOpen={() => {}} />
      ))}
    </ScrollView>
  );
}

const group = (key: string, name: string, list: VirtualFish[]): CardGroup => ({
  key,
  label: `${name} · ${list.length}张`,
  cards: list,
});

const gallery: GalleryScreen = {
  screen: 'fish-card-deck',
  title: '鱼卡牌堆',
  states: [
    {
      name: 'one-card',
      description: '一张卡：1 / 1，无圆点，无背后的卡',
      render: () => decks(group('one', '鲫鱼', cards(1))),
      readyWhen: { testID: 'fish-card-position-one' },
    },
    {
      name: 'three-cards',
      description: '三张卡与三个圆点，下方还有一组',
      render: () =>
        decks(
          group('three', '本月', cards(3)),
          group(
            'two',
            '上月',
            cards(2, (i) => ({ rarity: i ? 'R' : 'SSR' })),
          ),
        ),
      readyWhen: { testID: 'fish-card-position-three' },
    },
    {
      name: 'eight-cards',
      description: '八张卡：最多五个圆点',
      render: () => decks(group('eight', '全部', cards(8))),
      readyWhen: { testID: 'fish-card-position-eight' },
    },
    {
      name: 'pending-card',
      description: '最前面的卡正在挂码：右上角「待领取」',
      render: () =>
        decks(
          group(
            'pending',
            '挂码中',
            cards(3, (i) => (i === 0 ? { gift_status: 'pending' } : {})),
          ),
        ),
      readyWhen: { text: '待领取' },
    },
    {
      name: 'long-label',
      description: '很长的分组名，标题换行',
      render: () => decks(group('long', '2024年5月1日 · 浙江省杭州市西湖区龙井村附近的野钓水库', cards(2))),
      readyWhen: { testID: 'fish-card-position-long' },
    },
  ],
};

export default gallery;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0B1120' },
  content: { paddingTop: 24 },
});
