import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { GalleryScreen, GalleryState } from '../../../test/gallery/catalogue';
import { VirtualFish } from '../../models/virtual_fish';
import { FakeCardFiles } from '../../platform/card_files/fake';
import { FishCardImageStore } from '../../services/fish_card_image_store';
import { FakeFetch, type FakeReply } from '../../../test/fake_fetch';
import { fishCardFrom } from './fish_card';
import { FishCardFullscreenViewer } from './fish_card_fullscreen_viewer';

function fish(row: Record<string, unknown>): VirtualFish {
  return VirtualFish.fromMap({ id: 'g1', owner_id: 'u1', created_at: '2025-06-01T08:00:00Z', ...row });
}

/** The card store of the state, answering every picture with `reply`. */
function installStoreAnswering(reply: FakeReply): void {
  const http = new FakeFetch().on('GET', /.*/, reply);
  FishCardImageStore.setInstanceForTests(
    new FishCardImageStore({ files: new FakeCardFiles(), fetch: (url, init) => http.fetch(url, init), log: () => {} }),
  );
}

function Page({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {children}
      <Text style={styles.caption}>{caption}</Text>
    </ScrollView>
  );
}

const RARITY_FISH: [string, Record<string, unknown>][] = [
  ['N', { fish_species: '鲫鱼', length: 18, weight_kg: 0.32, serial_no: 12 }],
  ['R', { fish_species: '鲈鱼', length: 35.46, weight_kg: 0.9, serial_no: 2048 }],
  ['SR', { fish_species: '鳜鱼', length: 42, weight_kg: 1.5, serial_no: 88001 }],
  ['SSR', { fish_species: '翘嘴', length: 68.5, weight_kg: 2.75, serial_no: 1234567 }],
  ['UR', { fish_species: '青鱼', length: 112, weight_kg: 18.4, serial_no: 12345678 }],
];

const compositeStates: GalleryState[] = RARITY_FISH.map(([rarity, row]) => ({
  name: rarity.toLowerCase(),
  description: `${rarity} 合成鱼卡`,
  render: () => <Page caption={`${rarity} · 宽 300`}>{fishCardFrom(fish({ rarity, ...row }), { width: 300 })}</Page>,
  readyWhen: { testID: 'fish-card-composite' },
}));

/** A fish with a rendered card whose picture download answers `reply`. */
function renderedState(name: string, description: string, reply: FakeReply, text: string): GalleryState {
  return {
    name,
    description,
    render: () => {
      installStoreAnswering(reply);
      const rendered = fish({
        rarity: 'SSR',
        fish_species: '鲤鱼',
        render_status: 'ready',
        card_image_url: 'https://cdn.test/cards/g1.png',
      });
      return <Page caption={`${description} · 宽 250`}>{fishCardFrom(rendered, { width: 250 })}</Page>;
    },
    readyWhen: { text },
  };
}

const gallery: GalleryScreen = {
  screen: 'fish-card',
  title: '鱼卡',
  states: [
    ...compositeStates,
    {
      name: 'no-values',
      description: '没有体长、体重和编号，鱼种没有卡面图',
      render: () => (
        <Page caption="无数据 · 宽 250">
          {fishCardFrom(fish({ rarity: 'N', fish_species: '其他' }), { width: 250 })}
        </Page>
      ),
      readyWhen: { testID: 'fish-card-composite' },
    },
    {
      name: 'long-species',
      description: '很长的鱼种名缩小到一行',
      render: () => (
        <Page caption="长鱼种名 · 宽 246">
          {fishCardFrom(
            fish({ rarity: 'SR', fish_species: '大口黑鲈（加州鲈）', length: 1234.5, weight_kg: 999.95, serial_no: 7 }),
            {
              width: 246,
            },
          )}
        </Page>
      ),
      readyWhen: { testID: 'fish-card-composite' },
    },
    renderedState('rendered-loading', '服务端鱼卡下载中', { hang: true }, '鱼卡加载中'),
    renderedState('rendered-failed', '服务端鱼卡下载失败', { status: 404, text: 'missing' }, '鱼卡加载失败'),
    {
      name: 'viewer',
      description: '全屏查看',
      render: () => (
        <FishCardFullscreenViewer
          fish={fish({ id: 'g5', rarity: 'UR', fish_species: '青鱼', length: 112, weight_kg: 18.4, serial_no: 12 })}
        />
      ),
      readyWhen: { text: '双指缩放查看细节' },
    },
  ],
};

export default gallery;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0D1117' },
  content: { alignItems: 'center', paddingVertical: 32, gap: 16 },
  caption: { color: 'rgba(255,255,255,0.62)', fontSize: 13 },
});
