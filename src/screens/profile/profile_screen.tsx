import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  PanResponder,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { LoadFailureView } from '../../components/load_failure_view';
import { useOverlayContext } from '../../components/overlay_host';
import { UserAvatar } from '../../components/user_avatar';
import { UserNumericIdLabel } from '../../components/user_numeric_id_label';
import type { CatchRecord } from '../../models/catch_record';
import type { FishingSpot } from '../../models/fishing_spot';
import type { Post } from '../../models/post';
import {
  authNotifierOf,
  authNotifierProvider,
  myIdProvider,
  supabaseServiceProvider,
} from '../../providers/auth_provider';
import type { SupabaseService } from '../../services/supabase_service';
import { AdvisorScrollContext, useMeasuredScroller } from '../ai_advisor/advisor_scroll';
import { EquipmentAdvisorSection } from '../ai_advisor/equipment_advisor_section';
import type { RootStackNavigation } from '../root_navigation';
import { EDIT_PROFILE_ROUTE, SETTINGS_ROUTE } from '../settings/settings_routes';
import { SPOT_MANAGEMENT_ROUTE } from './spot_management_screen';
import { postDetailParams, POST_DETAIL_ROUTE } from '../social/post_detail_route';
import { EmptyState, ProfileColors, ProfileNameLabel, PROFILE_FONT, useProfileFont } from './profile_cards';
import { ProfileContentList, profileRowsOf, type ProfileRow } from './profile_content_list';
import {
  openAchievementWall,
  openCatchRecordPage,
  openCatchRecords,
  openProfileLink,
  ProfileLinkRoutes,
} from './profile_links';
import { touchSlop, touchSlopY } from '../../theme/touch_target';

export interface ProfileScreenProps {
  /** Shows a spot (or, without one, just the map) on the map tab. */
  readonly onOpenFishMap: (spotId: string | null) => void;
}

/** The route of the circle page pushed on its own. */
export const SOCIAL_PAGE_ROUTE = 'SocialPage' as const;

const TABS = ['我的动态', '渔获', '钓点'] as const;
/** Horizontal speed (logical px/s) a swipe must pass to change the tab. */
const SWIPE_SPEED = 200;

/** The tab a horizontal swipe leads to: left (negative speed) to the next, right to the previous. */
export function swipeTarget(tab: number, velocityPxPerS: number): number {
  if (velocityPxPerS < -SWIPE_SPEED && tab < TABS.length - 1) return tab + 1;
  if (velocityPxPerS > SWIPE_SPEED && tab > 0) return tab - 1;
  return tab;
}

/** The spots of the profile: created ones, then favourites, each once; most check-ins first. */
export function profileSpots(created: readonly FishingSpot[], favourites: readonly FishingSpot[]): FishingSpot[] {
  const byId = new Map<string, FishingSpot>();
  for (const spot of [...created, ...favourites]) if (spot.isActive && !byId.has(spot.id)) byId.set(spot.id, spot);
  // Array sort is stable, so spots with equal counts keep their order.
  return [...byId.values()].sort((a, b) => b.checkinCount - a.checkinCount);
}

const TROPHY_SVG = `<svg viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg"><path fill="#FF6B00" d="M7 3h10v2h3v3a4 4 0 0 1-4 4h-.3A5 5 0 0 1 13 14.9V17h3v2H8v-2h3v-2.1A5 5 0 0 1 8.3 12H8a4 4 0 0 1-4-4V5h3V3zm0 4H6v1a2 2 0 0 0 1 1.7V7zm10 0v2.7A2 2 0 0 0 18 8V7h-1z"/><rect x="7" y="20" width="10" height="2" rx="1" fill="#FFB347"/></svg>`;

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function GridCell({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.gridCell} testID={`profile-grid-${label}`}>
      <MaterialCommunityIcons name={icon} size={20} color={ProfileColors.orange} />
      <Text style={styles.gridLabel}>{label}</Text>
    </Pressable>
  );
}

function TabLabel({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const [grow] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(grow, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver: true }).start();
  }, [grow, selected]);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.tabLabel}
      hitSlop={touchSlopY(40)}
      testID={`profile-tab-${label}`}
    >
      <Text style={[styles.tabText, selected && styles.tabTextOn]}>{label}</Text>
      <Animated.View style={[styles.tabBar, { transform: [{ scaleX: grow }] }]} />
    </Pressable>
  );
}

interface Counters {
  readonly catches: number;
  readonly checkins: number;
  readonly friends: number;
}

interface Content {
  readonly posts: readonly Post[];
  readonly catches: readonly CatchRecord[];
  readonly spots: readonly FishingSpot[];
}

/** The own-profile tab: header, counters, career entry, gear advisor, grid and the own posts, catches and spots. */
export function ProfileScreen({ onOpenFishMap }: ProfileScreenProps) {
  useProfileFont();
  const navigation = useNavigation<RootStackNavigation>();
  const store = useStore();
  const view = useOverlayContext();
  const insets = useSafeAreaInsets();
  const service: SupabaseService = useAtomValue(supabaseServiceProvider);
  const auth = useAtomValue(authNotifierProvider);
  const user = auth.kind === 'data' ? auth.value : null;
  const [counters, setCounters] = useState<Counters>({ catches: 0, checkins: 0, friends: 0 });
  const [content, setContent] = useState<Content>({ posts: [], catches: [], spots: [] });
  const [loading, setLoading] = useState(true);
  // The failure of the newest content load, until one succeeds; an empty tab shows it instead of its empty look.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [tab, setTab] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const userIdNow = useCallback((): string | null => store.get(myIdProvider), [store]);

  const _loadStats = useCallback(
    async (userId: string) => {
      try {
        const [catches, checkins, friends] = await Promise.all([
          service.getCatchCount(userId),
          service.getCheckinCount(userId),
          service.getMutualFollows(userId),
        ]);
        if (mounted.current && userIdNow() === userId) {
          setCounters({ catches, checkins, friends: friends.length });
        }
      } catch {
        // The counters stay as they were.
      }
    },
    [service, userIdNow],
  );

  const _loadContent = useCallback(
    async (userId: string) => {
      try {
        const [posts, catches, created, favourites] = await Promise.all([
          service.getUserPosts(userId, { visibilities: ['public', 'friends', 'private'] }),
          service.getCatchRecords(userId),
          service.getMyCreatedSpots(userId),
          service.getMyFavoriteSpots(userId),
        ]);
        if (!mounted.current || userIdNow() !== userId) return;
        setContent({ posts, catches, spots: profileSpots(created, favourites) });
        setFailure(null);
        setLoading(false);
      } catch (error) {
        if (!mounted.current) return;
        if (userIdNow() === userId) setFailure({ error });
        setLoading(false);
      }
    },
    [service, userIdNow],
  );

  const _loadAll = useCallback(async () => {
    const userId = userIdNow();
    if (userId === null) return;
    await Promise.all([_loadStats(userId), _loadContent(userId)]);
  }, [_loadContent, _loadStats, userIdNow]);

  useEffect(() => {
    void (async () => {
      if (userIdNow() === null) {
        try {
          await authNotifierOf(store).loadCurrentUser();
        } catch {
          // Nobody signed in: the page keeps its spinner.
        }
      }
      if (mounted.current) await _loadAll();
    })();
  }, [_loadAll, store, userIdNow]);

  const onRefresh = () => {
    setRefreshing(true);
    void _loadAll().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      // The responder reports px/ms.
      onPanResponderRelease: (_e, g) => setTab((current) => swipeTarget(current, g.vx * 1000)),
    }),
  );

  const openAchievements = () => openAchievementWall(navigation, view);

  // The gear advisor scrolls its new cards into sight within this page.
  const list = useRef<FlatList<ProfileRow>>(null);
  const top = useRef<View>(null);
  const scrollTo = useCallback((offset: number) => list.current?.scrollToOffset({ offset, animated: true }), []);
  const scroller = useMeasuredScroller(top, scrollTo, 0);

  const openRow = useCallback(
    (row: ProfileRow) => {
      if (row.kind === 'post') navigation.navigate(POST_DETAIL_ROUTE, postDetailParams({ post: row.post }));
      else if (row.kind === 'catch') openCatchRecordPage(navigation, row.record);
      else onOpenFishMap(row.spot.id);
    },
    [navigation, onOpenFishMap],
  );
  const rows = useMemo(() => (loading ? [] : profileRowsOf(tab, content)), [loading, tab, content]);

  let placeholder;
  if (loading) {
    placeholder = <ActivityIndicator color={ProfileColors.orange} style={styles.spinner} testID="profile-loading" />;
  } else if (failure !== null) {
    // The tab has no rows because nothing was read, not because there are none.
    placeholder = (
      <LoadFailureView
        title="内容加载失败"
        error={failure.error}
        onRetry={() => {
          setLoading(true);
          void _loadAll();
        }}
        accent={ProfileColors.orange}
        testID="profile-content-failure"
      />
    );
  } else if (tab === 0) {
    placeholder = (
      <EmptyState
        emoji="🐟"
        message="还没有发布动态"
        buttonLabel="去发动态"
        onPress={() => navigation.navigate(SOCIAL_PAGE_ROUTE)}
      />
    );
  } else if (tab === 1) {
    placeholder = (
      <EmptyState
        emoji="🪝"
        message="快去钓到第一条鱼吧"
        buttonLabel="记录渔获"
        onPress={() => openCatchRecords(navigation)}
      />
    );
  } else {
    placeholder = (
      <EmptyState emoji="📍" message="还没有创建或收藏钓点" buttonLabel="去探索" onPress={() => onOpenFishMap(null)} />
    );
  }

  const header = (
    <View ref={top} collapsable={false}>
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <UserAvatar
          avatarUrl={user?.avatarUrl}
          avatarValue={user?.avatarEmoji}
          size={64}
          backgroundColor="#262A37"
          testID="profile-avatar"
        />
        <View style={styles.identity}>
          <ProfileNameLabel text={user?.nickname ?? '钓友'} />
          {user?.numericId != null ? <UserNumericIdLabel numericId={user.numericId} boxed={false} /> : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="编辑资料"
          onPress={() => navigation.navigate(EDIT_PROFILE_ROUTE)}
          style={styles.editButton}
          hitSlop={touchSlop(40)}
          testID="profile-edit"
        >
          <MaterialCommunityIcons name="pencil-outline" size={20} color={ProfileColors.text} />
        </Pressable>
      </View>

      <View style={styles.side}>
        <View style={styles.counterRow}>
          <View style={[styles.card, styles.counterCard]}>
            <Counter value={counters.catches} label="渔获" accent testID="profile-count-catches" />
            <View style={styles.divider} />
            <Counter value={counters.checkins} label="出钓" testID="profile-count-checkins" />
            <View style={styles.divider} />
            <Counter value={counters.friends} label="钓友" testID="profile-count-friends" />
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={openAchievements}
            style={[styles.card, styles.trophyCard]}
            testID="profile-achievements-card"
          >
            <SvgXml xml={TROPHY_SVG} width={32} height={32} />
            <Text style={styles.trophyLabel}>成就</Text>
          </Pressable>
        </View>

        {user ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.navigate('FishingCareer', { userId: user.id, isOwnCareer: true })}
            style={[styles.card, styles.careerRow]}
            testID="profile-career"
          >
            <MaterialCommunityIcons name="book-open-variant" size={22} color={ProfileColors.orange} />
            <View style={styles.grow}>
              <Text style={styles.careerTitle}>钓鱼生涯</Text>
              <Text style={styles.careerSub}>我的成绩与渔获故事</Text>
            </View>
            <MaterialCommunityIcons name="chevron-right" size={22} color={ProfileColors.muted} />
          </Pressable>
        ) : null}

        <View style={styles.gap16} />
        <AdvisorScrollContext.Provider value={scroller}>
          <EquipmentAdvisorSection presetEquipment={NO_PRESET} />
        </AdvisorScrollContext.Provider>
        <View style={styles.gap16} />

        <View style={styles.grid}>
          <View style={styles.gridRow}>
            <GridCell icon="fish" label="渔获" onPress={() => openCatchRecords(navigation)} />
            <GridCell icon="map-marker" label="钓点管理" onPress={() => navigation.navigate(SPOT_MANAGEMENT_ROUTE)} />
          </View>
          <View style={styles.gridRow}>
            <GridCell icon="trophy" label="成就" onPress={openAchievements} />
            <GridCell icon="cog" label="设置" onPress={() => navigation.navigate(SETTINGS_ROUTE)} />
          </View>
          <View style={styles.gridRow}>
            <GridCell
              icon="cards-outline"
              label="鱼卡"
              onPress={() => openProfileLink(navigation, view, ProfileLinkRoutes.myFishCards)}
            />
            <GridCell
              icon="book-open-page-variant"
              label="鱼种百科"
              onPress={() => openProfileLink(navigation, view, ProfileLinkRoutes.fishWiki)}
            />
          </View>
        </View>

        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((label, i) => (
            <TabLabel key={label} label={label} selected={tab === i} onPress={() => setTab(i)} />
          ))}
        </View>
      </View>
    </View>
  );

  return (
    <ProfileContentList
      listRef={list}
      testID="profile_screen"
      header={header}
      rows={rows}
      placeholder={placeholder}
      onOpen={openRow}
      handlers={swipe.panHandlers}
      rowStyle={styles.contentArea}
      placeholderStyle={styles.placeholderArea}
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[ProfileColors.orange]} />}
    />
  );
}

const NO_PRESET: Readonly<Record<string, string>> = Object.freeze({});

function Counter({ value, label, accent, testID }: { value: number; label: string; accent?: boolean; testID: string }) {
  return (
    <View style={styles.counter} testID={testID}>
      <Text style={[styles.counterValue, accent && styles.counterAccent]}>{value}</Text>
      <Text style={styles.counterLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ProfileColors.page },
  content: { flexGrow: 1, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 14 },
  identity: { flex: 1, minWidth: 0 },
  editButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: ProfileColors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  side: { paddingHorizontal: 16, paddingTop: 16 },
  card: { backgroundColor: ProfileColors.card, borderRadius: 16 },
  counterRow: { flexDirection: 'row', gap: 10 },
  counterCard: { flex: 250, flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  counter: { flex: 1, alignItems: 'center', gap: 4 },
  counterValue: { color: ProfileColors.text, fontFamily: PROFILE_FONT, fontSize: 24, fontWeight: '800' },
  counterAccent: { color: ProfileColors.orange },
  counterLabel: { color: ProfileColors.muted, fontSize: 11, letterSpacing: 2 },
  divider: { width: 1, height: 40, backgroundColor: ProfileColors.border },
  trophyCard: { flex: 135, alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 12 },
  trophyLabel: { color: ProfileColors.orange, fontSize: 13, fontWeight: '700' },
  careerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, marginTop: 12 },
  grow: { flex: 1, minWidth: 0 },
  careerTitle: { color: ProfileColors.text, fontSize: 15, fontWeight: '700' },
  careerSub: { color: ProfileColors.muted, fontSize: 12, marginTop: 2 },
  gap16: { height: 16 },
  grid: { height: 216, gap: 12, marginBottom: 24 },
  gridRow: { flex: 1, flexDirection: 'row', gap: 12 },
  gridCell: {
    flex: 1,
    height: 64,
    borderRadius: 14,
    backgroundColor: ProfileColors.card,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  gridLabel: { color: ProfileColors.text, fontSize: 15 },
  tabs: { flexDirection: 'row', height: 40, marginBottom: 12 },
  tabLabel: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { color: 'rgba(255,255,255,0.5)', fontSize: 14 },
  tabTextOn: { color: ProfileColors.orange, fontWeight: '500' },
  tabBar: {
    position: 'absolute',
    bottom: 0,
    width: 32,
    height: 2.5,
    borderRadius: 2,
    backgroundColor: ProfileColors.orange,
  },
  // The content area: each card and the placeholder, with the page's side margins.
  contentArea: { paddingHorizontal: 16 },
  placeholderArea: { paddingHorizontal: 16, minHeight: 160 },
  spinner: { marginVertical: 40 },
});
