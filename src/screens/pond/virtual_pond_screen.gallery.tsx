import { useEffect } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { signedInPage } from '../../../test/gallery/signed_in_page';
import { pondFishRow } from '../../../test/rows';
import { setPondPageStandIn, type WebPondViewProps } from '../../components/web_pond_view';
import { fishPictureOf } from '../../config/fish_images';
import { PondAssetDownloadService, PondAssetDownloadState } from '../../services/pond_asset_download_service';
import { VirtualPondScreen } from './virtual_pond_screen';

interface StandInFish {
  readonly id: string;
  readonly species: string;
}

const SPOTS = [
  { left: '12%', top: '30%' },
  { left: '52%', top: '22%' },
  { left: '30%', top: '48%' },
  { left: '60%', top: '56%' },
] as const;

function fishOf(stateJson: string | null | undefined): StandInFish[] {
  if (!stateJson) return [];
  try {
    return (JSON.parse(stateJson) as { fish: StandInFish[] }).fish;
  } catch {
    return [];
  }
}

/** The pond page as a still picture: its fish at fixed spots, each tappable as on the page. */
function StandInPage({
  stateJson,
  onReady,
  onLoadFailed,
  onFishTap,
  ready,
  failed = false,
}: WebPondViewProps & { ready: boolean; failed?: boolean }) {
  useEffect(() => {
    if (failed) onLoadFailed?.();
    else if (ready) onReady();
    // Reported once, as the page does at the end of its load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Pressable
      style={styles.water}
      onPress={() => onFishTap(null)}
      accessibilityRole="button"
      accessibilityLabel="鱼塘"
      testID="pond_stand_in"
    >
      {fishOf(stateJson)
        .slice(0, SPOTS.length)
        .map((fish, i) => (
          <Pressable
            key={fish.id}
            testID={`pond_fish_${fish.id}`}
            accessibilityRole="imagebutton"
            accessibilityLabel={`鱼 ${i + 1}`}
            style={[styles.fish, SPOTS[i]]}
            onPress={() => onFishTap(fish.id)}
          >
            <Image source={fishPictureOf(fish.species)} style={styles.fishPicture} resizeMode="contain" />
          </Pressable>
        ))}
    </Pressable>
  );
}

const ReadyPage = (props: WebPondViewProps) => <StandInPage {...props} ready />;
const LoadingPage = (props: WebPondViewProps) => <StandInPage {...props} ready={false} />;
const FailedPage = (props: WebPondViewProps) => <StandInPage {...props} ready={false} failed />;

const ME = 'u1';

/** The own pond of "u1" over the given fish rows, with the page ready unless the assets are still coming. */
async function ownPond(kit: GalleryKit, rows: Record<string, unknown>[], download?: PondAssetDownloadState) {
  setPondPageStandIn(download ? LoadingPage : ReadyPage);
  PondAssetDownloadService.instance.state.set(download ?? new PondAssetDownloadState('ready'));
  kit.backend.fetch.on('GET', '/rest/v1/virtual_pond_fish', { json: rows });
  return signedInPage(kit, <VirtualPondScreen active onClose={() => {}} />);
}

const FILLED = [
  pondFishRow('f1', ME, { fish_species: '长江野生大青鱼（亚种）', length: 86.4, weight_kg: 12.5, rarity: 'SSR' }),
  pondFishRow('f2', ME, { fish_species: '鲫鱼', length: 24, weight_kg: 0.42, rarity: 'R' }),
  pondFishRow('f3', ME, { fish_species: '翘嘴', length: 52, weight_kg: 1.36, rarity: 'SR' }),
];

const gallery: GalleryScreen = {
  screen: 'pond',
  title: '虚拟鱼塘',
  states: [
    {
      name: 'downloading',
      description: '首次进入，鱼塘资源下载到 37%',
      render: (kit) => ownPond(kit, FILLED, new PondAssetDownloadState('downloading', 37, 100)),
      readyWhen: { text: '鱼塘资源下载中 37%' },
    },
    {
      name: 'download-failed',
      description: '资源下载失败，8 秒后重试',
      render: (kit) => ownPond(kit, FILLED, new PondAssetDownloadState('failed')),
      readyWhen: { text: '鱼塘资源下载失败，正在重试' },
    },
    {
      name: 'page-failed',
      description: '资源就绪，但页面加载失败，8 秒后换新地址重试',
      render: (kit) => {
        setPondPageStandIn(FailedPage);
        PondAssetDownloadService.instance.state.set(new PondAssetDownloadState('ready'));
        kit.backend.fetch.on('GET', '/rest/v1/virtual_pond_fish', { json: FILLED });
        return signedInPage(kit, <VirtualPondScreen active onClose={() => {}} />);
      },
      readyWhen: { text: '鱼塘加载失败，正在重试' },
    },
    {
      name: 'empty',
      description: '鱼塘里还没有鱼',
      render: (kit) => ownPond(kit, []),
      readyWhen: { text: '这片水还在等第一条鱼' },
    },
    {
      name: 'selected-long-name',
      description: '选中一条长名字的鱼，面板与提示',
      render: (kit) => ownPond(kit, FILLED),
      readyWhen: { testID: 'pond_selected_fish_panel' },
      act: async (ui) => {
        await ui.press({ testID: 'pond_fish_f1' });
        await ui.waitFor({ testID: 'pond_selected_fish_panel' });
      },
      settleMs: 600,
    },
    {
      name: 'selected-qingyu',
      description: '选中一条青鱼：面板里是它的塘中形象',
      render: (kit) =>
        ownPond(kit, [pondFishRow('q1', ME, { fish_species: '青鱼', length: 72, weight_kg: 6.8, rarity: 'SR' })]),
      readyWhen: { testID: 'pond_selected_fish_panel' },
      act: async (ui) => {
        await ui.press({ testID: 'pond_fish_q1' });
        await ui.waitFor({ testID: 'pond_fish_picture' });
      },
      settleMs: 600,
    },
    {
      name: 'read-only',
      description: '别人的鱼塘：只看不动',
      render: async (kit) => {
        setPondPageStandIn(ReadyPage);
        PondAssetDownloadService.instance.state.set(new PondAssetDownloadState('ready'));
        kit.backend.fetch.on('GET', '/rest/v1/virtual_pond_fish', {
          json: [pondFishRow('o1', 'u-other', { fish_species: '鲤鱼', length: 61, weight_kg: 3.2, rarity: 'UR' })],
        });
        return signedInPage(
          kit,
          <VirtualPondScreen active ownerId="u-other" ownerName="西湖老钓手阿强" onClose={() => {}} />,
        );
      },
      readyWhen: { text: '西湖老钓手阿强 的鱼塘' },
    },
    {
      name: 'read-only-rare-name',
      description: '别人的鱼塘：名字里有常用字以外的字（龘、𠮷），由系统字体补上',
      render: async (kit) => {
        setPondPageStandIn(ReadyPage);
        PondAssetDownloadService.instance.state.set(new PondAssetDownloadState('ready'));
        kit.backend.fetch.on('GET', '/rest/v1/virtual_pond_fish', {
          json: [pondFishRow('o1', 'u-other', { fish_species: '鲤鱼', length: 61, weight_kg: 3.2, rarity: 'UR' })],
        });
        return signedInPage(
          kit,
          <VirtualPondScreen active ownerId="u-other" ownerName="龘𠮷钓手" onClose={() => {}} />,
        );
      },
      readyWhen: { text: '龘𠮷钓手 的鱼塘' },
    },
    {
      name: 'demo',
      description: '样例鱼塘：收回只做演示',
      render: (kit) =>
        ownPond(kit, [
          pondFishRow('pond-demo-1', ME, { fish_species: '鳜鱼', length: 38, weight_kg: 0.96, rarity: 'SR' }),
          pondFishRow('pond-demo-2', ME, { fish_species: '鲈鱼', length: 44, weight_kg: 1.2, rarity: 'R' }),
        ]),
      readyWhen: { testID: 'pond_toast' },
      act: async (ui) => {
        await ui.press({ testID: 'pond_fish_pond-demo-1' });
        await ui.press({ text: '收回成鱼卡' });
        await ui.waitFor({ text: '样例预览：已收回（不操作真实数据）' });
      },
      settleMs: 400,
    },
  ],
};

const styles = StyleSheet.create({
  water: { flex: 1, backgroundColor: '#06303A' },
  fish: { position: 'absolute', width: 120, height: 70 },
  fishPicture: { width: 120, height: 70, opacity: 0.9 },
});

export default gallery;
