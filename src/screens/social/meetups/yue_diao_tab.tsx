import { useNavigation } from '@react-navigation/native';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { LoadFailureView } from '../../../components/load_failure_view';
import { useOverlayContext } from '../../../components/overlay_host';
import type { FishingActivity } from '../../../models/fishing_activity';
import type { SupabaseService } from '../../../services/supabase_service';
import type { RootStackNavigation } from '../../root_navigation';
import { ActivityCard } from './activity_card';
import { openActivityDetail } from './activity_detail_route';
import { circleToast } from '../circle_toast';
import { ACCENT, joinFailureText } from './activity_labels';
import { BrandColors } from '../../../theme';
import { touchSlop } from '../../../theme/touch_target';

export const ACTIVITY_FILTERS = [
  { word: 'all', label: '全部' },
  { word: 'mine', label: '我发起的' },
  { word: 'joined', label: '我参与的' },
] as const;

export interface YueDiaoTabProps {
  userId: string | null;
  service: SupabaseService;
}

/** What the circle screen may ask of the tab: a reload after a meet-up was created. */
export interface YueDiaoTabHandle {
  _load(): Promise<void>;
}

interface Listing {
  readonly activities: readonly FishingActivity[];
  readonly joined: ReadonlySet<string>;
}

const EMPTY_LISTING: Listing = { activities: [], joined: new Set() };

/** The meet-ups page of the circle: three filters, the list of cards and joining from a card. */
export const YueDiaoTab = forwardRef<YueDiaoTabHandle, YueDiaoTabProps>(function YueDiaoTab({ userId, service }, ref) {
  const navigation = useNavigation<RootStackNavigation>();
  const context = useOverlayContext();
  const [filterIndex, setFilterIndex] = useState(0);
  const [listing, setListing] = useState<Listing>(EMPTY_LISTING);
  const [loading, setLoading] = useState(true);
  // The failure of the newest load, until one succeeds.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const generation = useRef(0);
  const filterRef = useRef(0);

  const _load = useCallback(async () => {
    const mine = ++generation.current;
    const holds = () => context.isMounted() && generation.current === mine;
    setLoading(true);
    const word = ACTIVITY_FILTERS[filterRef.current]?.word ?? 'all';
    try {
      // Without a user the service would apply no filter, so the user's own lists are empty.
      const activities = userId === null && word !== 'all' ? [] : await service.getFishingActivities(word, userId);
      const joined = userId === null ? new Set<string>() : await service.getJoinedActivityIds(userId);
      if (!holds()) return;
      setListing({ activities, joined });
      setFailure(null);
      setLoading(false);
    } catch (error) {
      if (!holds()) return;
      setFailure({ error });
      setLoading(false);
    }
  }, [context, service, userId]);

  useImperativeHandle(ref, () => ({ _load }), [_load]);

  useEffect(() => {
    void _load();
    // The first load only; later loads follow filter changes, refreshes and joins.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectFilter = (index: number) => {
    if (index === filterRef.current) return;
    filterRef.current = index;
    setFilterIndex(index);
    void _load();
  };

  const join = async (activity: FishingActivity) => {
    if (userId === null) {
      circleToast(context, '请先登录再报名约钓');
      return;
    }
    try {
      await service.joinFishingActivity(activity.id);
    } catch (error) {
      circleToast(context, joinFailureText(error));
      return;
    }
    void service.createNotification(userId, 'activity_join', activity.creatorId, { activityId: activity.id });
    void _load();
    circleToast(context, '报名成功 🎣');
  };

  const open = async (activity: FishingActivity) => {
    const changed = await openActivityDetail(navigation, activity);
    if (changed === true && context.isMounted()) void _load();
  };

  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    await _load();
    if (context.isMounted()) setRefreshing(false);
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={ACCENT} size="large" testID="yue-diao-loading" />
      </View>
    );
  } else if (failure !== null && listing.activities.length === 0) {
    // A failed load with nothing to keep shows the failure, never the empty look.
    body = (
      <LoadFailureView
        title="约钓加载失败"
        error={failure.error}
        onRetry={() => void _load()}
        accent={ACCENT}
        tone="light"
        testID="yue-diao-failure"
      />
    );
  } else if (listing.activities.length === 0) {
    body = (
      <View style={styles.centre} testID="yue-diao-empty">
        <Text style={styles.emptyEmoji}>🎣</Text>
        <Text style={styles.emptyTitle}>暂无约钓活动</Text>
        <Text style={styles.emptyHint}>点击右下角发起约钓</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={listing.activities}
        keyExtractor={(item) => item.id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[ACCENT]} />}
        renderItem={({ item }) => (
          <ActivityCard
            activity={item}
            userId={userId}
            joined={listing.joined.has(item.id)}
            onJoin={() => void join(item)}
            onOpen={() => void open(item)}
          />
        )}
      />
    );
  }

  return (
    <View style={styles.root} testID="yue_diao_tab">
      <View style={styles.filters}>
        {ACTIVITY_FILTERS.map((filter, index) => {
          const selected = index === filterIndex;
          return (
            <Pressable
              key={filter.word}
              onPress={() => selectFilter(index)}
              style={[styles.filter, selected && styles.filterSelected]}
              hitSlop={touchSlop(54, 31)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              testID={`yue-diao-filter-${filter.word}`}
            >
              <Text style={[styles.filterText, selected && styles.filterTextSelected]}>{filter.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {body}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  filters: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  filter: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6, backgroundColor: '#ECEDEF' },
  filterSelected: { backgroundColor: ACCENT },
  filterText: { fontSize: 13, color: BrandColors.textSecondary, fontWeight: '600' },
  filterTextSelected: { color: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  emptyEmoji: { fontSize: 44 },
  emptyTitle: { fontSize: 15, fontWeight: '600', color: '#374151' },
  emptyHint: { fontSize: 13, color: '#5F6572' },
  list: { paddingTop: 4, paddingBottom: 96 },
});
