import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackButton } from '../../components/app_back_button';
import { LoadFailureView } from '../../components/load_failure_view';
import { useOverlayContext } from '../../components/overlay_host';
import type { FishingSpot } from '../../models/fishing_spot';
import { myIdProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { userFacingFailureText } from '../../services/failure_text';
import { PROFILE_CARD, confirmDanger, showProfileToast } from './profile_dialogs';
import { spotSubtitle as spotCardSubtitle } from './profile_cards';
import { touchSlopY } from '../../theme/touch_target';

export const SPOT_MANAGEMENT_ROUTE = 'SpotManagement' as const;

const PAGE = '#0F131F';
const TEXT = '#DFE2F3';
const MUTED = '#E2BFB0';
const ORANGE = '#FF6B00';
const CYAN = '#00DAF3';
const RED = '#EF5350';

/** The action a card offers. */
export type SpotAction = 'delete' | 'favorite';

/** The card's second line: type word, water type, city and check-ins, joined by " · ". */
export function spotSubtitle(spot: FishingSpot): string {
  return `${spot.type === 'commercial' ? '商业钓场' : '野钓'} · ${spotCardSubtitle(spot)}`;
}

interface Lists {
  readonly created: readonly FishingSpot[];
  readonly checkedIn: readonly FishingSpot[];
  readonly favorites: readonly FishingSpot[];
}

const TABS = [
  { key: 'created', label: '我创建的', title: '还没有创建钓点', hint: '去地图上添加你的钓点吧' },
  { key: 'checkedIn', label: '我打卡过的', title: '还没有打卡记录', hint: '打卡过的钓点会出现在这里' },
  { key: 'favorites', label: '我收藏的', title: '还没有收藏钓点', hint: '收藏的钓点会出现在这里' },
] as const;

/** "钓点管理": the spots the signed-in angler created, checked in at and favourited. */
export function SpotManagementScreen() {
  const store = useStore();
  const service = useAtomValue(supabaseServiceProvider);
  const view = useOverlayContext();
  const insets = useSafeAreaInsets();
  const [lists, setLists] = useState<Lists>({ created: [], checkedIn: [], favorites: [] });
  const [loading, setLoading] = useState(true);
  // The failure of the last load, until a load succeeds; a tab with nothing to keep shows it.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [tab, setTab] = useState(0);

  /**
   * Reads the three lists together; they change only when all three arrive. A failure keeps what the
   * lists held; a tab with nothing to keep shows the failure and "重试" rather than its empty look.
   */
  const loadAll = useCallback(async () => {
    const userId = store.get(myIdProvider);
    if (userId === null) {
      if (view.isMounted()) setLoading(false);
      return;
    }
    try {
      const [created, checkedIn, favorites] = await Promise.all([
        service.getMyCreatedSpots(userId),
        service.getCheckedInSpots(userId),
        service.getMyFavoriteSpots(userId),
      ]);
      if (!view.isMounted() || store.get(myIdProvider) !== userId) return;
      setLists({ created, checkedIn, favorites });
      setFailure(null);
    } catch (error) {
      if (view.isMounted() && store.get(myIdProvider) === userId) setFailure({ error });
    }
    if (view.isMounted()) setLoading(false);
  }, [service, store, view]);

  const retry = useCallback(() => {
    setLoading(true);
    setFailure(null);
    void loadAll();
  }, [loadAll]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadAll();
  }, [loadAll]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await loadAll();
    if (view.isMounted()) setRefreshing(false);
  }, [loadAll, view]);

  const removeFavorite = useCallback(
    async (spot: FishingSpot) => {
      const userId = store.get(myIdProvider);
      if (userId === null) return;
      const confirmed = await confirmDanger(
        view,
        '取消收藏？',
        `将从你的收藏中移除「${spot.name}」，钓点本身不受影响。`,
        '取消收藏',
      );
      if (!confirmed || !view.isMounted()) return;
      try {
        await service.removeSpotFavorite(userId, spot.id);
        if (!view.isMounted()) return;
        setLists((held) => ({ ...held, favorites: held.favorites.filter((s) => s.id !== spot.id) }));
        showProfileToast(view, '已取消收藏');
      } catch (error) {
        showProfileToast(view, `操作失败：${userFacingFailureText(error)}`);
      }
    },
    [service, store, view],
  );

  const deleteCreated = useCallback(
    async (spot: FishingSpot) => {
      const confirmed = await confirmDanger(
        view,
        '删除钓点？',
        `删除「${spot.name}」：若已有其他钓友打卡或收藏，将转为公共钓点保留（不再算你创建）；否则彻底下架，地图上不再显示。`,
        '删除',
      );
      if (!confirmed || !view.isMounted()) return;
      try {
        const outcome = await service.deleteMySpot(spot.id);
        if (!view.isMounted()) return;
        setLists((held) => ({ ...held, created: held.created.filter((s) => s.id !== spot.id) }));
        showProfileToast(view, outcome === 'orphan' ? '已有钓友在用，已转为公共钓点保留' : '钓点已删除');
      } catch (error) {
        showProfileToast(view, `删除失败：${userFacingFailureText(error)}`);
      }
    },
    [service, view],
  );

  const current = TABS[tab]!;
  const action: SpotAction | null =
    current.key === 'created' ? 'delete' : current.key === 'favorites' ? 'favorite' : null;
  const onAction = current.key === 'created' ? deleteCreated : current.key === 'favorites' ? removeFavorite : undefined;
  const spots = lists[current.key];

  let body;
  if (loading) {
    body = <ActivityIndicator style={styles.center} color={ORANGE} size="large" testID="spot-management-loading" />;
  } else if (spots.length === 0 && failure !== null) {
    body = (
      <LoadFailureView
        title="钓点加载失败"
        error={failure.error}
        onRetry={retry}
        accent={ORANGE}
        testID="spot-management-failure"
      />
    );
  } else if (spots.length === 0) {
    body = (
      <View style={styles.center} testID={`spot-management-empty-${current.key}`}>
        <Text style={styles.emptyTitle}>{current.title}</Text>
        <Text style={styles.emptyHint}>{current.hint}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        key={current.key}
        data={spots}
        keyExtractor={(spot) => spot.id}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        ItemSeparatorComponent={Separator}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[ORANGE]} />}
        renderItem={({ item }) => <SpotCard spot={item} action={action} onAction={onAction} />}
        testID={`spot-management-list-${current.key}`}
      />
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="spot_management_screen">
      <View style={styles.bar}>
        <AppBackButton />
        <Text style={styles.title}>钓点管理</Text>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((t, index) => (
          <Pressable
            key={t.key}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === tab }}
            onPress={() => setTab(index)}
            hitSlop={touchSlopY(45)}
            testID={`spot-tab-${t.key}`}
          >
            <Text style={[styles.tabLabel, index === tab && styles.tabLabelSelected]}>{t.label}</Text>
            <View style={[styles.indicator, index === tab && styles.indicatorSelected]} />
          </Pressable>
        ))}
      </View>
      {body}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

interface SpotCardProps {
  readonly spot: FishingSpot;
  readonly action: SpotAction | null;
  readonly onAction?: (spot: FishingSpot) => Promise<void>;
}

/** One spot: badge, name, subtitle and, with an action, its button; the card itself takes no taps. */
export function SpotCard({ spot, action, onAction }: SpotCardProps) {
  const wild = spot.type === 'wild';
  const tint = wild ? CYAN : ORANGE;
  return (
    <View style={styles.card} testID={`spot-card-${spot.id}`}>
      <View style={[styles.badge, { backgroundColor: `${tint}26` }]}>
        <MaterialIcons
          name={wild ? 'water' : 'storefront'}
          size={22}
          color={tint}
          testID={wild ? 'spot-badge-wild' : 'spot-badge-shop'}
        />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.name} numberOfLines={1}>
          {spot.name}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {spotSubtitle(spot)}
        </Text>
      </View>
      {action && onAction ? (
        <Pressable
          style={styles.action}
          onPress={() => void onAction(spot)}
          accessibilityRole="button"
          hitSlop={touchSlopY(31)}
          testID={`spot-action-${spot.id}`}
        >
          <MaterialIcons
            name={action === 'favorite' ? 'bookmark-remove' : 'delete-outline'}
            size={18}
            color={action === 'favorite' ? MUTED : RED}
          />
          <Text style={[styles.actionLabel, { color: action === 'favorite' ? MUTED : RED }]}>
            {action === 'favorite' ? '取消收藏' : '删除'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingRight: 16 },
  title: { flex: 1, color: TEXT, fontSize: 17, fontWeight: '600' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#FFFFFF1F' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabLabel: { color: '#8B90A0', fontSize: 14, fontWeight: '500', paddingBottom: 10 },
  tabLabelSelected: { color: TEXT, fontWeight: '700' },
  indicator: { height: 2.5, alignSelf: 'stretch', marginHorizontal: 24, backgroundColor: 'transparent' },
  indicatorSelected: { backgroundColor: ORANGE },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { color: TEXT, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  emptyHint: { color: MUTED, fontSize: 13, marginTop: 8, textAlign: 'center' },
  list: { padding: 16 },
  separator: { height: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PROFILE_CARD,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginHorizontal: 12 },
  name: { color: TEXT, fontSize: 15, fontWeight: '600' },
  subtitle: { color: MUTED, fontSize: 12, marginTop: 4 },
  action: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  actionLabel: { fontSize: 13, marginLeft: 4 },
});
