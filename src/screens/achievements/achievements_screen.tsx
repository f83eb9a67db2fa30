import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOverlayContext } from '../../components/overlay_host';
import {
  achievementRarityColor,
  achievementsCatalog,
  badgePictureAt,
  type AchData,
} from '../../config/achievements_catalog';
import type { FishSpecies } from '../../models/fish_species';
import { ColourMatrixImage } from '../../platform/colour_matrix_image';
import { myIdProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { useFishSpecies } from '../../providers/fish_species_provider';
import { sharedPreferencesProvider } from '../../providers/shared_preferences_provider';
import { BrandColors } from '../../theme/app_theme';
import type { RootStackNavigation } from '../root_navigation';
import { SheetModal } from '../../components/sheet_frame';
import { FishPicture } from '../wiki/fish_thumb';
import { errorText, fishWikiLoadState } from '../wiki/fish_wiki_screen';
import { PageBar } from '../wiki/page_bar';
import { wikiEntryParams } from '../wiki/wiki_params';
import { BadgeSeal } from './badge_seal';
import { SealAnimPlayer } from './seal_anim_player';
import { SEAL_ASSET_DIR, SEAL_DURATION_MS, SEAL_FRAME_COUNT } from './seal_frames';
import { badgeTileSize, luminanceMatrix } from './seal_matrix';
import { easeInOut, runTween } from './tween';
import { touchSlopY } from '../../theme/touch_target';
import { badgeGroundOf } from '../../theme/contrast';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The preferences key prefix of the achievement names already celebrated. */
export const CELEBRATED_KEY_PREFIX = 'achv_celebrated_';
/** The wait between the first frame after a load and the stamp. */
const CELEBRATION_DELAY_MS = 3000;
const SCROLL_MS = 600;
const RARITIES = ['N', 'R', 'SR', 'SSR'] as const;
const ORANGE = '#FF6B00';
const DEX_CYAN = '#00DAF3';
const DEX_GAP = 10;

/** The rarity label of the achievement screens. */
export function _rarityLabel(code: string): string {
  switch (code) {
    case 'SSR':
      return '传说';
    case 'SR':
      return '史诗';
    case 'R':
      return '稀有';
    default:
      return '普通';
  }
}

/** `color` (#RRGGBB) at `alpha` of 255. */
function withAlpha(color: string, alpha: number): string {
  return `${color}${Math.round(alpha).toString(16).padStart(2, '0')}`;
}

export interface AchievementsScreenProps {
  /** Whose wall; the signed-in user when absent. */
  readonly userId?: string;
  /** Another user's wall: the public summary, no celebration. */
  readonly readOnly?: boolean;
}

interface TilePlace {
  y: number;
  height: number;
}

/** The badge wall and the fish dex of one user. */
export function AchievementsScreen({ userId, readOnly = false }: AchievementsScreenProps) {
  const store = useStore();
  const context = useOverlayContext();
  const navigation = useNavigation<RootStackNavigation>();
  const insets = useSafeAreaInsets();
  const species = useFishSpecies();
  const wiki = useAtomValue(fishWikiLoadState);

  const [tab, setTab] = useState<0 | 1>(0);
  const [unlocked, setUnlocked] = useState<ReadonlySet<string>>(new Set());
  const [caught, setCaught] = useState<ReadonlySet<string>>(new Set());
  // Without a user to show there is nothing to load: both tabs show at once, all locked.
  const [loading, setLoading] = useState(() => (userId ?? store.get(myIdProvider)) != null);
  const [failed, setFailed] = useState(false);
  const [pending, setPending] = useState<string | null>(null);
  const [celebrating, setCelebrating] = useState<string | null>(null);
  const [celebratedNow, setCelebratedNow] = useState<ReadonlySet<string>>(new Set());
  const window = useWindowDimensions();
  // The list's inner width, measured; until then the window's less the list padding.
  const [listWidth, setListWidth] = useState(() => Math.max(0, window.width - 32));

  const mounted = useRef(true);
  const loadGeneration = useRef(0);
  const celebrated = useRef<Set<string>>(new Set());
  const cancels = useRef<(() => void)[]>([]);
  const scrollRef = useRef<ScrollView>(null);
  const scrollY = useRef(0);
  const viewport = useRef(0);
  const contentHeight = useRef(0);
  /** Offsets within the list: section tops, grid tops within their section, tiles within their grid. */
  const sectionTop = useRef(new Map<string, number>());
  const gridTop = useRef(new Map<string, number>());
  const tilePlaces = useRef(new Map<string, TilePlace>());

  useEffect(() => {
    mounted.current = true;
    const pendingWork = cancels.current;
    return () => {
      mounted.current = false;
      for (const cancel of pendingWork.splice(0)) cancel();
    };
  }, []);

  const _prefsKey = useCallback(
    (): string => CELEBRATED_KEY_PREFIX + (userId ?? store.get(myIdProvider) ?? 'anon'),
    [store, userId],
  );

  const _loadCelebratedPrefs = useCallback(() => {
    try {
      const list = store.get(sharedPreferencesProvider).getStringList(_prefsKey());
      celebrated.current = new Set(list ?? []);
    } catch {
      // An unreadable store leaves the celebrated list as it was.
    }
  }, [_prefsKey, store]);

  const _persistCelebrated = useCallback(() => {
    try {
      store
        .get(sharedPreferencesProvider)
        .setStringList(_prefsKey(), [...celebrated.current])
        .catch(() => {});
    } catch {
      // A store that cannot be written only costs a second stamp next time.
    }
  }, [_prefsKey, store]);

  const _onCelebrated = useCallback(
    (name: string) => {
      if (!mounted.current) return;
      celebrated.current.add(name);
      setCelebratedNow((now) => new Set([...now, name]));
      setCelebrating(null);
      setPending(null);
      _persistCelebrated();
    },
    [_persistCelebrated],
  );

  const scrollToTile = useCallback((name: string, rarity: string, done: () => void) => {
    const tile = tilePlaces.current.get(name);
    const section = sectionTop.current.get(rarity);
    const grid = gridTop.current.get(rarity);
    if (!tile || section === undefined || grid === undefined || !scrollRef.current) {
      done();
      return;
    }
    const centre = section + grid + tile.y + tile.height / 2;
    const max = Math.max(0, contentHeight.current - viewport.current);
    const target = Math.min(max, Math.max(0, centre - viewport.current / 2));
    const from = scrollY.current;
    cancels.current.push(
      runTween(
        SCROLL_MS,
        (t) => {
          try {
            scrollRef.current?.scrollTo({ y: from + (target - from) * easeInOut(t), animated: false });
          } catch {
            // A failed scroll is no reason to skip the stamp.
          }
        },
        done,
      ),
    );
  }, []);

  const _scheduleCelebration = useCallback(
    (name: string | null) => {
      if (name === null) return;
      const entry = achievementsCatalog.find((a) => a.name === name);
      if (!entry) return;
      const frame = requestAnimationFrame(() => {
        const timer = setTimeout(() => {
          if (!mounted.current) return;
          scrollToTile(name, entry.rarity, () => {
            if (mounted.current) setCelebrating(name);
          });
        }, CELEBRATION_DELAY_MS);
        cancels.current.push(() => clearTimeout(timer));
      });
      cancels.current.push(() => cancelAnimationFrame(frame));
    },
    [scrollToTile],
  );

  const _load = useCallback(async () => {
    const generation = ++loadGeneration.current;
    const me = store.get(myIdProvider);
    const target = userId ?? me;
    if (!target) {
      setLoading(false);
      return;
    }
    const live = () =>
      mounted.current &&
      generation === loadGeneration.current &&
      (userId !== undefined || store.get(myIdProvider) === me);
    setLoading(true);
    setFailed(false);
    const service = store.get(supabaseServiceProvider);
    try {
      if (readOnly) {
        const summary = await service.getPublicAchievementSummary(target);
        if (!live()) return;
        setUnlocked(new Set(summary.achievementNames));
        setCaught(new Set(summary.caughtSpecies));
        setLoading(false);
        return;
      }
      _loadCelebratedPrefs();
      const [rows, catches] = await Promise.all([service.getUserAchievements(target), service.getCatchRecords(target)]);
      if (!live()) return;
      const names = new Set(rows.map(unlockName));
      setUnlocked(names);
      setCaught(new Set(catches.map((c) => c.fishSpecies).filter((key) => key.length > 0)));
      setLoading(false);
      const next = achievementsCatalog.find((a) => names.has(a.name) && !celebrated.current.has(a.name))?.name ?? null;
      setPending(next);
      _scheduleCelebration(next);
    } catch {
      if (!live()) return;
      setLoading(false);
      setFailed(true);
    }
  }, [_loadCelebratedPrefs, _scheduleCelebration, readOnly, store, userId]);

  useEffect(() => {
    // Its state changes come after the backend's replies, never in this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _load();
  }, [_load]);

  const _retry = () => {
    setLoading(true);
    setFailed(false);
    void _load();
  };

  const _isUnlocked = (name: string): boolean =>
    unlocked.has(name) && (readOnly || name !== pending || celebratedNow.has(name));

  const _showDetail = (entry: AchData, isUnlocked: boolean, colour: string) => {
    void context.present<void>((close) => (
      <SheetModal onDismiss={() => close()} testID="achievement-detail-modal">
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 24 }]} testID="achievement-detail">
          <View style={styles.handle} />
          <BadgeImage asset={entry.badge} fallbackEmoji={entry.emoji} unlocked={isUnlocked} />
          <Text style={styles.sheetName}>{entry.name}</Text>
          <Text style={styles.sheetDescription}>{entry.description}</Text>
          {isUnlocked
            ? _statusPill('check-circle', '已解锁', colour)
            : _statusPill('lock', '未解锁', BrandColors.onDarkFaint)}
        </View>
      </SheetModal>
    ));
  };

  const onTilePlace = useCallback((name: string, place: TilePlace) => tilePlaces.current.set(name, place), []);
  const onTileGone = useCallback((name: string) => tilePlaces.current.delete(name), []);

  const onLayoutList = (event: LayoutChangeEvent) => setListWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
  };

  const _buildBadgesTab = () => {
    const total = achievementsCatalog.length;
    const count = achievementsCatalog.filter((a) => _isUnlocked(a.name)).length;
    const tile = badgeTileSize(listWidth);
    return (
      <ScrollView
        ref={scrollRef}
        testID="achievements-badge-list"
        contentContainerStyle={styles.listContent}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(event) => {
          viewport.current = event.nativeEvent.layout.height;
        }}
        onContentSizeChange={(_, height) => {
          contentHeight.current = height;
        }}
      >
        <View onLayout={onLayoutList}>
          <HeaderCard
            title="解锁进度"
            count={`${count}/${total} · 已收集`}
            progress={total === 0 ? 0 : count / total}
            colour={ORANGE}
            testID="achievements-progress"
          />
        </View>
        {RARITIES.map((code) => {
          const entries = achievementsCatalog.filter((a) => a.rarity === code);
          const colour = achievementRarityColor(code);
          const sectionUnlocked = entries.filter((a) => _isUnlocked(a.name)).length;
          return (
            <View
              key={code}
              style={styles.section}
              testID={`achievements-section-${code}`}
              onLayout={(event) => sectionTop.current.set(code, event.nativeEvent.layout.y)}
            >
              <View style={styles.sectionHead}>
                <Text
                  style={[
                    styles.rarityPill,
                    {
                      color: colour,
                      backgroundColor: badgeGroundOf(colour, BrandColors.darkPage, 25 / 255),
                      borderColor: withAlpha(colour, 80),
                    },
                  ]}
                >
                  {`${code} · ${_rarityLabel(code)}`}
                </Text>
                <Text style={styles.sectionCount} testID={`achievements-section-count-${code}`}>
                  {`${sectionUnlocked}/${entries.length}`}
                </Text>
              </View>
              <View
                style={[styles.grid, { columnGap: tile.gap, rowGap: tile.gap }]}
                onLayout={(event) => gridTop.current.set(code, event.nativeEvent.layout.y)}
                testID={`achievements-grid-${code}`}
              >
                {listWidth > 0 &&
                  entries.map((entry) => (
                    <BadgeTile
                      key={entry.name}
                      entry={entry}
                      width={tile.width}
                      height={tile.height}
                      unlocked={_isUnlocked(entry.name)}
                      celebrating={celebrating === entry.name}
                      onCelebrated={() => _onCelebrated(entry.name)}
                      onTap={() => _showDetail(entry, _isUnlocked(entry.name), colour)}
                      onPlace={onTilePlace}
                      onGone={onTileGone}
                    />
                  ))}
              </View>
            </View>
          );
        })}
      </ScrollView>
    );
  };

  const openWiki = (item: FishSpecies) => {
    const entries = wiki.state === 'hasData' ? wiki.data : [];
    const entry = entries.find((e) => e.name === item.speciesName);
    if (entry) navigation.navigate('FishWikiDetail', { entry: wikiEntryParams(entry) });
    else context.showMessage(`「${item.displayName}」暂无百科资料`, 2000);
  };

  const _buildFishDexTab = () => {
    if (species.state === 'loading') {
      return (
        <View style={styles.centered}>
          <ActivityIndicator color={ORANGE} />
        </View>
      );
    }
    if (species.state === 'hasError') {
      return (
        <View style={styles.centered}>
          <Text style={styles.message}>{`加载失败：${errorText(species.error)}`}</Text>
        </View>
      );
    }
    const all = species.data;
    const lit = all.filter((s) => caught.has(s.speciesName)).length;
    return <FishDex all={all} caught={caught} lit={lit} onOpen={openWiki} initialWidth={window.width - 32} />;
  };

  const _buildLoadFailure = () => (
    <View style={styles.centered} testID="achievements-failure">
      <MaterialIcons name="cloud-off" size={48} color={BrandColors.onDarkFaint} />
      <Text style={styles.failureTitle}>成就加载失败</Text>
      <Pressable style={styles.retry} onPress={_retry} hitSlop={touchSlopY(38)} accessibilityRole="button">
        <Text style={styles.retryText}>重新加载</Text>
      </Pressable>
    </View>
  );

  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator color={ORANGE} testID="achievements-loading" />
      </View>
    );
  } else if (failed) {
    body = _buildLoadFailure();
  } else {
    body = (
      <>
        <View style={[styles.fill, tab !== 0 && styles.hidden]}>{_buildBadgesTab()}</View>
        <View style={[styles.fill, tab !== 1 && styles.hidden]}>{_buildFishDexTab()}</View>
      </>
    );
  }

  return (
    <View style={styles.page} testID="achievements-screen">
      <PageBar title={readOnly ? 'Ta 的成就' : '成就'} />
      <View style={styles.tabs}>
        {(['个人徽章', '鱼种图鉴'] as const).map((label, index) => (
          <Pressable
            key={label}
            style={styles.tab}
            onPress={() => setTab(index as 0 | 1)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === index }}
            hitSlop={touchSlopY(45)}
            testID={`achievements-tab-${index}`}
          >
            <Text style={[styles.tabText, tab === index && styles.tabTextOn]}>{label}</Text>
            {tab === index && <View style={styles.tabLine} />}
          </Pressable>
        ))}
      </View>
      {body}
    </View>
  );
}

/** The name of an unlock row's embedded catalogue row; "" (matching no badge) when it has none. */
function unlockName(row: Record<string, unknown>): string {
  const embedded = row.achievements;
  if (embedded && typeof embedded === 'object' && !Array.isArray(embedded)) {
    const name = (embedded as Record<string, unknown>).name;
    if (typeof name === 'string') return name;
  }
  return '';
}

function _statusPill(icon: IconName, text: string, colour: string) {
  return (
    <View style={[styles.statusPill, { borderColor: colour }]} testID="achievement-status">
      <MaterialIcons name={icon} size={16} color={colour} />
      <Text style={[styles.statusText, { color: colour }]}>{text}</Text>
    </View>
  );
}

interface BadgeTileProps {
  readonly entry: AchData;
  readonly width: number;
  readonly height: number;
  readonly unlocked: boolean;
  readonly celebrating: boolean;
  readonly onCelebrated: () => void;
  readonly onTap: () => void;
  readonly onPlace: (name: string, place: TilePlace) => void;
  readonly onGone: (name: string) => void;
}

/** One tile of the wall; its place in the list is kept while it is mounted, so it can be scrolled to. */
function BadgeTile({
  entry,
  width,
  height,
  unlocked,
  celebrating,
  onCelebrated,
  onTap,
  onPlace,
  onGone,
}: BadgeTileProps) {
  const name = entry.name;
  useEffect(() => () => onGone(name), [name, onGone]);
  const picture = width * 0.92;
  return (
    <View
      style={{ width, height }}
      testID={`badge-tile-${entry.name}`}
      onLayout={(event) => onPlace(name, { y: event.nativeEvent.layout.y, height: event.nativeEvent.layout.height })}
    >
      <View style={[styles.tilePicture, { width: picture, height: picture }]}>
        <BadgeSeal
          asset={entry.badge}
          fallbackEmoji={entry.emoji}
          unlocked={unlocked}
          seal={!celebrating}
          onTap={celebrating ? undefined : onTap}
          label={entry.name}
          style={StyleSheet.absoluteFill}
          testID={`badge-${entry.name}`}
        />
        {celebrating && (
          <SealAnimPlayer
            assetDir={SEAL_ASSET_DIR}
            frameCount={SEAL_FRAME_COUNT}
            duration={SEAL_DURATION_MS}
            onComplete={onCelebrated}
            style={[StyleSheet.absoluteFill, { transform: [{ scale: 1.7 }] }]}
          />
        )}
      </View>
      <Text style={[styles.tileName, !unlocked && styles.tileNameLocked]} numberOfLines={1}>
        {entry.name}
      </Text>
    </View>
  );
}

/** The badge of the detail sheet: unchanged when unlocked, pure luminance at 45 % opacity when locked. */
export function BadgeImage({
  asset,
  fallbackEmoji,
  unlocked,
}: {
  asset: string;
  fallbackEmoji: string;
  unlocked: boolean;
}) {
  const picture = badgePictureAt(asset);
  const [failed, setFailed] = useState(false);
  const look = unlocked ? null : styles.lockedLook;
  return (
    <View style={[styles.sheetBadge, look]} testID="achievement-detail-badge">
      {picture !== undefined && !failed ? (
        <ColourMatrixImage
          source={picture}
          matrix={unlocked ? IDENTITY : LUMINANCE}
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      ) : (
        <Text style={styles.sheetEmoji}>{fallbackEmoji}</Text>
      )}
    </View>
  );
}

const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
const LUMINANCE = luminanceMatrix();

function HeaderCard(props: {
  title: string;
  count: string;
  progress: number;
  colour: string;
  testID: string;
  hint?: string;
}) {
  return (
    <View style={styles.headerCard} testID={props.testID}>
      <View style={styles.headerRow}>
        <Text style={styles.headerTitle}>{props.title}</Text>
        <Text style={[styles.headerCount, { color: props.colour }]} testID={`${props.testID}-count`}>
          {props.count}
        </Text>
      </View>
      <View style={styles.bar}>
        <View
          style={[
            styles.barFill,
            { width: `${Math.round(props.progress * 1000) / 10}%`, backgroundColor: props.colour },
          ]}
        />
      </View>
      {props.hint !== undefined && <Text style={styles.hint}>{props.hint}</Text>}
    </View>
  );
}

function FishDex({
  all,
  caught,
  lit,
  onOpen,
  initialWidth,
}: {
  initialWidth: number;
  all: readonly FishSpecies[];
  caught: ReadonlySet<string>;
  lit: number;
  onOpen: (s: FishSpecies) => void;
}) {
  const [width, setWidth] = useState(Math.max(0, initialWidth));
  const tileWidth = width > 0 ? Math.floor((width - 3 * DEX_GAP) / 4) : 0;
  return (
    <ScrollView contentContainerStyle={styles.listContent} testID="achievements-fish-dex">
      <HeaderCard
        title="图鉴收集"
        count={`${lit}/${all.length} · 已点亮`}
        progress={all.length === 0 ? 0 : lit / all.length}
        colour={DEX_CYAN}
        testID="fish-dex-progress"
        hint="钓到新鱼种并记录渔获，即可点亮对应图鉴"
      />
      <View
        style={[styles.grid, { columnGap: DEX_GAP, rowGap: DEX_GAP, marginTop: 14 }]}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        {tileWidth > 0 &&
          all.map((s) => (
            <_FishDexCard
              key={s.speciesName}
              species={s}
              lit={caught.has(s.speciesName)}
              width={tileWidth}
              onTap={() => onOpen(s)}
            />
          ))}
      </View>
    </ScrollView>
  );
}

function _FishDexCard({
  species,
  lit,
  width,
  onTap,
}: {
  species: FishSpecies;
  lit: boolean;
  width: number;
  onTap: () => void;
}) {
  return (
    <Pressable
      onPress={onTap}
      style={[styles.dexCard, { width, height: width / 0.74 }, lit ? styles.dexLit : styles.dexDark]}
      testID={`fish-dex-${species.speciesName}`}
      accessibilityRole="button"
      accessibilityLabel={`${species.displayName}，${lit ? '已点亮' : '未点亮'}`}
      accessibilityState={{ selected: lit }}
    >
      {!lit && <MaterialIcons name="lock" size={12} color={BrandColors.onDarkFaint} style={styles.dexLock} />}
      <FishPicture speciesKey={species.speciesName} imageUrl="" style={styles.dexPicture} emojiSize={28} />
      <Text style={[styles.dexName, lit && styles.dexNameLit]} numberOfLines={1} ellipsizeMode="tail">
        {species.displayName}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.darkPage },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  message: { color: BrandColors.onDarkDim, fontSize: 14, textAlign: 'center' },
  failureTitle: { color: BrandColors.onDark, fontSize: 16, fontWeight: '600' },
  retry: { borderWidth: 1, borderColor: ORANGE, borderRadius: 20, paddingHorizontal: 20, paddingVertical: 8 },
  retryText: { color: ORANGE, fontSize: 14, fontWeight: '600' },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.12)',
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabText: { color: BrandColors.onDarkDim, fontSize: 15 },
  tabTextOn: { color: BrandColors.onDark, fontWeight: '700' },
  tabLine: { position: 'absolute', bottom: 0, width: 32, height: 3, borderRadius: 2, backgroundColor: ORANGE },
  listContent: { padding: 16, paddingBottom: 40 },
  headerCard: { backgroundColor: BrandColors.darkCard, borderRadius: 14, padding: 14, gap: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerTitle: { color: BrandColors.onDark, fontSize: 16, fontWeight: '700' },
  headerCount: { fontSize: 14, fontWeight: '600' },
  bar: { height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.1)', overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 3 },
  hint: { color: BrandColors.onDarkFaint, fontSize: 12 },
  section: { marginTop: 18 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  rarityPill: {
    fontSize: 13,
    fontWeight: '700',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
  },
  sectionCount: { color: BrandColors.onDarkDim, fontSize: 13 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tilePicture: { alignSelf: 'center', position: 'relative' },
  tileName: { color: BrandColors.onDark, fontSize: 12, textAlign: 'center', marginTop: 4 },
  tileNameLocked: { color: BrandColors.onDarkFaint },
  sheet: {
    backgroundColor: BrandColors.darkCard,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    alignItems: 'center',
    paddingTop: 10,
    paddingHorizontal: 24,
    gap: 10,
  },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.25)', marginBottom: 8 },
  sheetBadge: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
  lockedLook: { opacity: 0.45 },
  sheetEmoji: { fontSize: 56 },
  sheetName: { color: BrandColors.onDark, fontSize: 18, fontWeight: '700' },
  sheetDescription: { color: BrandColors.onDarkDim, fontSize: 14, textAlign: 'center' },
  statusPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  statusText: { fontSize: 13, fontWeight: '600' },
  dexCard: { borderRadius: 12, borderWidth: 1, padding: 6, alignItems: 'center', justifyContent: 'space-between' },
  dexLit: {
    backgroundColor: 'rgba(0,218,243,0.12)',
    borderColor: DEX_CYAN,
    shadowColor: DEX_CYAN,
    shadowOpacity: 0.6,
    shadowRadius: 8,
    elevation: 4,
  },
  dexDark: { backgroundColor: BrandColors.darkCardDeep, borderColor: 'rgba(255,255,255,0.08)' },
  dexLock: { position: 'absolute', top: 4, right: 4 },
  dexPicture: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  dexName: { color: BrandColors.onDarkDim, fontSize: 12, alignSelf: 'stretch', textAlign: 'center' },
  dexNameLit: { color: BrandColors.onDark, fontWeight: '600' },
});
