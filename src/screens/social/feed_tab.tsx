import { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { LoadFailureView } from '../../components/load_failure_view';
import type { Post } from '../../models/post';
import type { SupabaseService } from '../../services/supabase_service';
import { CARD_HEIGHT, CIRCLE_ORANGE, PostCard, feedLikeAction } from './post_card';
import { BrandColors } from '../../theme';
import { touchSlopY } from '../../theme/touch_target';

const PAGE_SIZE = 20;
/** The next page is asked for this close to the end of the list. */
const LOAD_MORE_DISTANCE = 300;
const MODES = [
  { label: '全部', word: 'all' },
  { label: '关注', word: 'following' },
  { label: '附近', word: 'nearby' },
] as const;

/** What the circle page may ask of its feed, e.g. after a post was published. */
export interface FeedTabHandle {
  /** Loads the first page of the selected filter again; settles when the load has ended. */
  reload(): Promise<void>;
}

export interface FeedTabProps {
  /** The signed-in user's id; null when signed out. */
  readonly userId: string | null;
  readonly service: SupabaseService;
  readonly ref?: Ref<FeedTabHandle>;
}

interface FeedState {
  readonly posts: readonly Post[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly mode: number;
  /** The failure of the newest first-page load, until one succeeds. */
  readonly failure: { readonly error: unknown } | null;
}

const INITIAL: FeedState = {
  posts: [],
  loading: true,
  loadingMore: false,
  hasMore: true,
  page: 0,
  mode: 0,
  failure: null,
};

/**
 * The feed of every angler's posts, newest first, in pages of 20 under three filters. Loads are
 * numbered: a first-page or next-page result arrives only while no newer load has started.
 */
export function FeedTab({ userId, service, ref }: FeedTabProps) {
  const [view, setView] = useState<FeedState>(INITIAL);
  const state = useRef<FeedState>(INITIAL);
  const generation = useRef(0);
  const mounted = useRef(true);
  const [refreshing, setRefreshing] = useState(false);

  const update = useCallback((patch: Partial<FeedState>) => {
    state.current = { ...state.current, ...patch };
    setView(state.current);
  }, []);

  const load = useCallback(async () => {
    const own = ++generation.current;
    // A next-page load still running belongs to the old list: its result is dropped.
    update({ loading: true, loadingMore: false, page: 0, hasMore: true });
    try {
      const posts = await service.getPosts(MODES[state.current.mode]!.word, 0, userId);
      if (!mounted.current || own !== generation.current) return;
      update({ posts, hasMore: posts.length >= PAGE_SIZE, loading: false, failure: null });
    } catch (error) {
      if (!mounted.current || own !== generation.current) return;
      // Posts already shown stay; with none, the failure shows instead of the empty view.
      update({ loading: false, failure: { error } });
    }
  }, [service, userId, update]);

  const loadMore = useCallback(async () => {
    const s = state.current;
    if (s.loadingMore || !s.hasMore || s.loading) return;
    const own = generation.current;
    update({ loadingMore: true });
    try {
      const posts = await service.getPosts(MODES[s.mode]!.word, s.page + 1, userId);
      if (!mounted.current || own !== generation.current) return;
      const now = state.current;
      update({
        page: now.page + 1,
        posts: [...now.posts, ...posts],
        hasMore: posts.length >= PAGE_SIZE,
        loadingMore: false,
      });
    } catch {
      if (!mounted.current || own !== generation.current) return;
      update({ loadingMore: false });
    }
  }, [service, userId, update]);

  useImperativeHandle(ref, () => ({ reload: load }), [load]);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load]);

  const selectMode = (mode: number) => {
    if (mode === state.current.mode) return;
    update({ mode });
    void load();
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const maxExtent = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y >= maxExtent - LOAD_MORE_DISTANCE) void loadMore();
  };

  const renderPost = useCallback(
    ({ item }: ListRenderItemInfo<Post>) => <FeedRow post={item} service={service} userId={userId} />,
    [service, userId],
  );

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[CIRCLE_ORANGE]} />
  );

  let body;
  if (view.loading) {
    body = <FeedSkeleton />;
  } else if (view.posts.length === 0 && view.failure !== null) {
    body = (
      <LoadFailureView
        title="动态加载失败"
        error={view.failure.error}
        onRetry={() => void load()}
        accent={CIRCLE_ORANGE}
        tone="light"
        refreshControl={refreshControl}
        testID="feed-failure"
      />
    );
  } else if (view.posts.length === 0) {
    body = (
      <ScrollView testID="feed-empty" contentContainerStyle={styles.empty} refreshControl={refreshControl}>
        <Text style={styles.emptyIcon}>🎣</Text>
        <Text style={styles.emptyTitle}>还没有钓友动态</Text>
        <Text style={styles.emptyHint}>成为第一个发布的钓友！</Text>
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        testID="feed-list"
        data={view.posts}
        keyExtractor={postKey}
        renderItem={renderPost}
        ListFooterComponent={<Footer hasMore={view.hasMore} />}
        contentContainerStyle={styles.listContent}
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshControl={refreshControl}
      />
    );
  }

  return (
    <View testID="feed-tab" style={styles.root}>
      <View style={styles.chips}>
        {MODES.map((m, i) => {
          const selected = i === view.mode;
          return (
            <Pressable
              key={m.word}
              testID={`feed-chip-${m.word}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              style={[styles.chip, selected ? styles.chipSelected : null]}
              hitSlop={touchSlopY(30)}
              onPress={() => selectMode(i)}
            >
              <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{m.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {body}
    </View>
  );
}

const postKey = (post: Post, index: number) => `${post.id}-${index}`;

/** One post of the list; drawn again only when its post changes, so a new page leaves the shown cards alone. */
const FeedRow = memo(function FeedRow({
  post,
  service,
  userId,
}: {
  post: Post;
  service: SupabaseService;
  userId: string | null;
}) {
  const onToggleLike = useMemo(() => feedLikeAction(service, userId, post), [service, userId, post]);
  return <PostCard post={post} onToggleLike={onToggleLike} />;
});

/** Three grey card-sized blocks while the first page loads. */
function FeedSkeleton() {
  return (
    <View testID="feed-skeleton" style={styles.skeleton}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.skeletonBlock} />
      ))}
    </View>
  );
}

function Footer({ hasMore }: { hasMore: boolean }) {
  return (
    <View style={styles.footer}>
      {hasMore ? (
        <ActivityIndicator testID="feed-footer-spinner" size="small" color={CIRCLE_ORANGE} />
      ) : (
        <Text style={styles.footerText}>- 已加载全部 -</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5F6F8' },
  chips: { height: 38, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginVertical: 6 },
  chip: {
    paddingHorizontal: 16,
    height: 30,
    borderRadius: 15,
    justifyContent: 'center',
    marginRight: 8,
    backgroundColor: '#ECEEF2',
  },
  chipSelected: { backgroundColor: CIRCLE_ORANGE },
  chipText: { fontSize: 13, color: BrandColors.textSecondary },
  chipTextSelected: { color: '#FFFFFF', fontWeight: '600' },
  skeleton: { paddingTop: 4 },
  skeletonBlock: {
    height: CARD_HEIGHT,
    marginHorizontal: 12,
    marginBottom: 12,
    borderRadius: 16,
    backgroundColor: '#E6E8EC',
  },
  empty: { flexGrow: 1, alignItems: 'center', paddingTop: 120 },
  emptyIcon: { fontSize: 44 },
  emptyTitle: { marginTop: 12, fontSize: 16, color: '#4A4F5A', fontWeight: '600' },
  emptyHint: { marginTop: 6, fontSize: 13, color: BrandColors.textSecondary },
  listContent: { paddingTop: 4, paddingBottom: 100 },
  footer: { height: 44, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 12, color: BrandColors.textSecondary },
});
