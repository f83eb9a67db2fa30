import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { showUnlock } from '../../components/achievement_unlock_notice';
import { LoadFailureView } from '../../components/load_failure_view';
import { useOverlayContext } from '../../components/overlay_host';
import { SwipePages, useSwipeProgress, type SwipePagesHandle } from '../../components/swipe_pages';
import { fadeColour, useFade } from '../../components/use_fade';
import { UserAvatar } from '../../components/user_avatar';
import type { AppUser } from '../../models/app_user';
import { FriendRemark } from '../../models/friend_remark';
import type { FollowerEntry, FollowingEntry, NearbyUser } from '../../models/nearby_user';
import { authNotifierProvider } from '../../providers/auth_provider';
import { AchievementService } from '../../services/achievement_service';
import type { SupabaseService } from '../../services/supabase_service';
import type { RootStackNavigation } from '../root_navigation';
import { BrandColors } from '../../theme';
import { touchSlop, touchSlopY } from '../../theme/touch_target';

const ACCENT = '#FF6B35';
const CHIPS = ['附近', '关注', '粉丝', '互关'] as const;
/** The tab opens on "关注". */
const FIRST_PAGE = 1;

export interface FriendsTabProps {
  userId: string | null;
  service: SupabaseService;
}

/** The 好友 page of the circle: nearby anglers, followings, followers and mutual friends behind four chips. */
export function FriendsTab({ userId, service }: FriendsTabProps) {
  const [page, setPage] = useState(FIRST_PAGE);
  const pages = useRef<SwipePagesHandle>(null);
  const progress = useSwipeProgress(FIRST_PAGE);
  return (
    <View style={styles.root} testID="friends_tab">
      <View style={styles.chips} accessibilityRole="tablist">
        {CHIPS.map((label, i) => (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: page === i }}
            onPress={() => {
              if (i === page) return;
              setPage(i);
              pages.current?.goTo(i);
            }}
            style={[styles.chip, page === i && styles.chipOn]}
            hitSlop={touchSlop(60, 32)}
          >
            <Text style={[styles.chipText, page === i && styles.chipTextOn]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {/* The four lists can be swiped; a list whose page leaves the screen is made anew when it returns. */}
      <SwipePages
        ref={pages}
        testID="friends_pages"
        count={CHIPS.length}
        initialPage={FIRST_PAGE}
        progress={progress}
        onSelected={setPage}
        renderPage={(i) => {
          switch (i) {
            case 0:
              return <NearbyList userId={userId} service={service} />;
            case 1:
              return <FollowingList userId={userId} service={service} />;
            case 2:
              return <FollowersList userId={userId} service={service} />;
            default:
              return <MutualList userId={userId} service={service} />;
          }
        }}
      />
    </View>
  );
}

interface RowsState<T> {
  readonly rows: T[];
  readonly loading: boolean;
  /** The failure of the newest load, until one succeeds. */
  readonly failure: { readonly error: unknown } | null;
}

/**
 * A list's rows and loading flag. `fetch` returns the rows, or `null` when there is nothing to load; a failure
 * keeps the previous rows without a message (with none, the list shows the failure), and results reach only a
 * list still shown.
 */
function useRows<T>(fetch: () => Promise<T[] | null>, onRows?: (rows: T[]) => void) {
  const [state, setState] = useState<RowsState<T>>({ rows: [], loading: true, failure: null });
  const mounted = useRef(true);
  const fetchRef = useRef(fetch);
  const onRowsRef = useRef(onRows);
  useEffect(() => {
    fetchRef.current = fetch;
    onRowsRef.current = onRows;
  });
  const load = useCallback(
    (): Promise<void> =>
      fetchRef.current().then(
        (rows) => {
          if (!mounted.current) return;
          if (rows) onRowsRef.current?.(rows);
          setState((s) => ({ rows: rows ?? s.rows, loading: false, failure: null }));
        },
        (error: unknown) => {
          if (mounted.current) setState((s) => ({ ...s, loading: false, failure: { error } }));
        },
      ),
    [],
  );
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);
  return { ...state, load, mounted };
}

/** The follow toggle with its optimistic overrides; `afterFollow` runs after a successful follow. */
function useFollowOverrides(userId: string | null, service: SupabaseService, afterFollow?: () => void) {
  const [override, setOverride] = useState<ReadonlyMap<string, boolean>>(new Map());
  const current = useRef(new Map<string, boolean>());
  const seed = (entries: [string, boolean][]) => {
    current.current = new Map([...current.current, ...entries]);
    setOverride(current.current);
  };
  // The latest arguments, for the one toggle every card keeps.
  const args = useRef({ userId, service, afterFollow });
  useEffect(() => {
    args.current = { userId, service, afterFollow };
  });
  const _toggleFollow = useCallback(async (target: string) => {
    const { userId: me, service: backend, afterFollow: after } = args.current;
    if (!me) return;
    const was = current.current.get(target) ?? false;
    const put = (value: boolean) => {
      current.current = new Map(current.current).set(target, value);
      setOverride(current.current);
    };
    put(!was);
    try {
      if (was) await backend.unfollow(me, target);
      else {
        await backend.follow(me, target);
        after?.();
      }
    } catch {
      put(was);
    }
  }, []);
  const toggle = useCallback((target: string) => void _toggleFollow(target), [_toggleFollow]);
  return { override, seed, toggle };
}

function NearbyList({ userId, service }: FriendsTabProps) {
  const store = useStore();
  const [noLocation, setNoLocation] = useState(false);
  const follows = useFollowOverrides(userId, service);
  const list = useRows<NearbyUser>(
    async () => {
      const auth = store.get(authNotifierProvider);
      const me = auth.kind === 'data' ? auth.value : null;
      if (!userId || me?.lat == null || me.lng == null) {
        setNoLocation(true);
        return null;
      }
      return service.getNearbyUsers();
    },
    (rows) => follows.seed(rows.map((r) => [r.user.id, r.isFollowing])),
  );
  if (noLocation) {
    return (
      <View style={styles.center}>
        <MaterialCommunityIcons name="map-marker-off-outline" size={44} color="#C3C7D0" />
        <Text style={styles.emptyTitle}>未获取到你的位置</Text>
        <Text style={styles.emptyLine}>完善城市信息后即可发现附近钓友</Text>
      </View>
    );
  }
  return (
    <RowList
      list={list}
      empty={['附近暂无其他钓友', '50km 内还没有别的钓友']}
      keyOf={(r) => r.user.id}
      render={(r) => {
        const following = follows.override.get(r.user.id) ?? r.isFollowing;
        return (
          <UserCard
            user={r.user}
            subtitle={`距你 ${r.distanceBand}${r.mutualCount >= 1 ? ` · ${r.mutualCount} 位共同好友` : ''}`}
            actionLabel={following ? '已关注' : '+ 关注'}
            active={following}
            onAction={follows.toggle}
          />
        );
      }}
    />
  );
}

function FollowingList({ userId, service }: FriendsTabProps) {
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const list = useRows<FollowingEntry>(async () => (userId ? service.getFollowing(userId) : []));
  const _unfollow = useCallback(
    async (target: string) => {
      if (!userId) return;
      setHidden((h) => new Set(h).add(target));
      try {
        await service.unfollow(userId, target);
      } catch {
        setHidden((h) => {
          const next = new Set(h);
          next.delete(target);
          return next;
        });
      }
    },
    [userId, service],
  );
  const unfollow = useCallback((target: string) => void _unfollow(target), [_unfollow]);
  return (
    <RowList
      list={{ ...list, rows: list.rows.filter((r) => !hidden.has(r.user.id)) }}
      empty={['还没有关注任何钓友', '去钓友圈发现更多钓友吧']}
      keyOf={(r) => r.user.id}
      render={(r) => <UserCard user={r.user} actionLabel="已关注" active onAction={unfollow} />}
    />
  );
}

function FollowersList({ userId, service }: FriendsTabProps) {
  const view = useOverlayContext();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const afterFollow = () => {
    if (!userId || !mounted.current) return;
    void AchievementService.checkAfterFollow(userId).then((unlocks) => {
      if (mounted.current && view.isMounted()) showUnlock(view, unlocks);
    });
  };
  const follows = useFollowOverrides(userId, service, afterFollow);
  const list = useRows<FollowerEntry>(
    async () => (userId ? service.getFollowers(userId) : []),
    (rows) => follows.seed(rows.map((r) => [r.user.id, r.isFollowedByMe])),
  );
  return (
    <RowList
      list={list}
      empty={['还没有粉丝', '去钓友圈多互动，粉丝会来的']}
      keyOf={(r) => r.user.id}
      render={(r) => {
        const following = follows.override.get(r.user.id) ?? r.isFollowedByMe;
        return (
          <UserCard
            user={r.user}
            actionLabel={following ? '已关注' : '回关'}
            active={following}
            onAction={follows.toggle}
          />
        );
      }}
    />
  );
}

function MutualList({ userId, service }: FriendsTabProps) {
  const [remarks, setRemarks] = useState<ReadonlyMap<string, string>>(new Map());
  const list = useRows<AppUser>(async () => {
    if (!userId) return [];
    const users = await service.getMutualFollows(userId);
    let found = new Map<string, string>();
    try {
      found = await service.getFriendRemarks({ friendIds: users.map((u) => u.id) });
    } catch {
      // Without remarks the list shows the nicknames.
    }
    setRemarks(found);
    return users;
  });
  const reload = list.load;
  const onReturn = useCallback(() => void reload(), [reload]);
  return (
    <RowList
      list={list}
      empty={['还没有互关好友', '互关好友可查看对方「好友可见」钓点']}
      keyOf={(u) => u.id}
      render={(u) => (
        <UserCard
          user={u}
          displayName={FriendRemark.displayNameOf(remarks.get(u.id), u.nickname)}
          mutualBadge
          actionLabel="互关"
          active
          onReturn={onReturn}
        />
      )}
    />
  );
}

function RowList<T>({
  list,
  empty,
  keyOf,
  render,
}: {
  list: RowsState<T> & { load: () => Promise<void> };
  empty: readonly [string, string];
  keyOf: (row: T) => string;
  render: (row: T) => ReactNode;
}) {
  const [refreshing, setRefreshing] = useState(false);
  if (list.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={ACCENT} testID="friends_loading" />
      </View>
    );
  }
  const refresh = () => {
    setRefreshing(true);
    void list.load().finally(() => setRefreshing(false));
  };
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[ACCENT]} />;
  if (list.rows.length === 0 && list.failure !== null) {
    return (
      <LoadFailureView
        title="钓友列表加载失败"
        error={list.failure.error}
        onRetry={refresh}
        accent={ACCENT}
        tone="light"
        refreshControl={refreshControl}
        testID="friends_failure"
      />
    );
  }
  return (
    <FlatList
      data={list.rows}
      keyExtractor={keyOf}
      renderItem={({ item }) => <>{render(item)}</>}
      contentContainerStyle={list.rows.length === 0 ? styles.grow : styles.listPad}
      refreshControl={refreshControl}
      ListEmptyComponent={
        <View style={styles.center}>
          <Text style={styles.emptyIcon}>🎣</Text>
          <Text style={styles.emptyTitle}>{empty[0]}</Text>
          <Text style={styles.emptyLine}>{empty[1]}</Text>
        </View>
      }
    />
  );
}

/** One angler's card; drawn again only when what it shows changes (its callbacks stay the same). */
const UserCard = memo(function UserCard({
  user,
  displayName,
  mutualBadge = false,
  subtitle,
  actionLabel,
  active = false,
  onAction,
  onReturn,
}: {
  user: AppUser;
  displayName?: string;
  mutualBadge?: boolean;
  subtitle?: string;
  actionLabel?: string;
  active?: boolean;
  /** Runs with the card's user id, from the pill. */
  onAction?: (userId: string) => void;
  onReturn?: () => void;
}) {
  const navigation = useNavigation<RootStackNavigation>();
  const open = () => {
    if (onReturn) {
      const stop = navigation.addListener('focus', () => {
        stop();
        onReturn();
      });
    }
    navigation.navigate('UserProfile', { userId: user.id });
  };
  const remarkShown = displayName !== undefined && displayName !== user.nickname;
  let second: ReactNode = null;
  if (subtitle) second = <Text style={styles.second}>{subtitle}</Text>;
  else if (remarkShown) {
    second = (
      <Text numberOfLines={1} style={styles.second}>
        {`昵称：${user.nickname}${user.city ? ` · ${user.city}` : ''}`}
      </Text>
    );
  } else if (user.city) {
    second = (
      <View style={styles.cityRow}>
        <MaterialCommunityIcons name="map-marker-outline" size={13} color="#9AA0AB" />
        <Text numberOfLines={1} style={styles.second}>
          {user.city}
        </Text>
      </View>
    );
  }
  const pill = actionLabel ? <FollowPill label={actionLabel} active={active} /> : null;
  return (
    <Pressable style={styles.card} onPress={open} accessibilityRole="button" testID={`user_card_${user.id}`}>
      <View>
        <UserAvatar
          size={46}
          avatarUrl={user.avatarUrl}
          avatarValue={user.avatarEmoji}
          backgroundColor="#F3F3F0"
          border={{ width: 1, color: 'rgba(255, 107, 53, 0.5)' }}
        />
        {mutualBadge ? (
          <View style={styles.badge}>
            <MaterialCommunityIcons name="check" size={10} color="#FFFFFF" />
          </View>
        ) : null}
      </View>
      <View style={styles.cardText}>
        <Text numberOfLines={1} style={styles.name}>
          {displayName ?? user.nickname}
        </Text>
        {second}
      </View>
      {onAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel ?? undefined}
          onPress={() => onAction(user.id)}
          hitSlop={touchSlopY(33)}
        >
          {pill}
        </Pressable>
      ) : active ? (
        pill
      ) : null}
    </Pressable>
  );
});

/** The pill's two looks: a call to action (orange) and already following (muted). */
const PILL_CALL = { fill: ACCENT, text: '#FFFFFF', edge: ACCENT } as const;
const PILL_MUTED = {
  fill: 'rgba(0, 0, 0, 0.03)',
  text: BrandColors.textSecondary,
  edge: 'rgba(0, 0, 0, 0.12)',
} as const;
const PILL_FADE_MS = 160;

/** A card's pill; a change between its two looks fades over 160 ms. */
function FollowPill({ label, active }: { label: string; active: boolean }) {
  const muted = useFade(active, PILL_FADE_MS);
  return (
    <Animated.Text
      testID="follow_pill"
      style={[
        styles.pill,
        !active && styles.pillCallText,
        {
          backgroundColor: fadeColour(muted, PILL_CALL.fill, PILL_MUTED.fill),
          color: fadeColour(muted, PILL_CALL.text, PILL_MUTED.text),
          borderColor: fadeColour(muted, PILL_CALL.edge, PILL_MUTED.edge),
        },
      ]}
    >
      {label}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  chip: { paddingHorizontal: 16, paddingVertical: 6, borderRadius: 16, backgroundColor: '#EEEFF2' },
  chipOn: { backgroundColor: ACCENT },
  chipText: { fontSize: 14, color: BrandColors.textSecondary },
  chipTextOn: { color: '#FFFFFF', fontWeight: '500' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 80 },
  grow: { flexGrow: 1 },
  listPad: { paddingBottom: 100 },
  emptyIcon: { fontSize: 44 },
  emptyTitle: { marginTop: 12, fontSize: 16, fontWeight: '600', color: '#1F2330' },
  emptyLine: { marginTop: 6, fontSize: 13, color: BrandColors.textSecondary, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
  },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: '#1F2330' },
  second: { marginTop: 3, fontSize: 12, color: BrandColors.textSecondary, flexShrink: 1 },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 2, marginTop: 3 },
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    fontSize: 13,
    overflow: 'hidden',
  },
  pillCallText: { fontWeight: '700' },
});
