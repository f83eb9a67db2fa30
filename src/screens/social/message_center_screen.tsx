import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadFailureView } from '../../components/load_failure_view';
import { useOverlayContext } from '../../components/overlay_host';
import { UserAvatar } from '../../components/user_avatar';
import type { AppNotification } from '../../models/app_notification';
import type { AppUser } from '../../models/app_user';
import type { Conversation } from '../../models/conversation';
import { FriendRemark } from '../../models/friend_remark';
import { asyncErrorOf, asyncValueOrUndefined } from '../../models/async_value';
import {
  chatUserIdProvider,
  conversationsProvider,
  conversationUsersProvider,
  friendRemarksProvider,
} from '../../providers/chat_provider';
import { myIdProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { unreadNotificationCountProvider } from '../../providers/notification_providers';
import { timeAgo } from '../../utils/time_ago';
import type { RootStackNavigation } from '../root_navigation';
import { circleToast } from './circle_toast';
import { CHAT_ROUTE } from './chat_screen';
import { openActivityDetail } from './meetups/activity_detail_route';
import { POST_DETAIL_ROUTE, postDetailParams } from './post_detail_route';
import { BrandColors } from '../../theme';
import { touchSlopY } from '../../theme/touch_target';

export const MESSAGE_CENTER_ROUTE = 'MessageCenter' as const;

const ACCENT = '#FF6B35';
const TABS = ['私信', '互动', '系统'] as const;
const GIFT_TYPES = new Set([
  'gift_received',
  'gift_claimed',
  'gift_accepted',
  'gift_rejected',
  'gift_cancelled',
  'gift_expired',
]);
const SUMMARY_TYPES = new Set(['catch_review_passed', 'catch_review_failed', 'pond_full', 'system']);
const NO_CHEVRON = new Set(['follow', 'system']);

/** The category a tab marks read on its first visit. */
function categoryOfTab(tab: number): 'interaction' | 'system' | null {
  return tab === 1 ? 'interaction' : tab === 2 ? 'system' : null;
}

/** 私信 with the conversations, 互动 and 系统 with the notifications; a visit marks each category read once. */
export function MessageCenterScreen() {
  const navigation = useNavigation<RootStackNavigation>();
  const store = useStore();
  const view = useOverlayContext();
  const insets = useSafeAreaInsets();
  const service = useAtomValue(supabaseServiceProvider);
  const conversations = useAtomValue(conversationsProvider);
  const myId = useAtomValue(myIdProvider);
  const [tab, setTab] = useState(0);
  // Without a signed-in user there is nothing to load: the lists are empty at once.
  // `failure`: the failure of the newest load, until one succeeds; an empty list shows it instead of its empty look.
  const [{ notifications, loading, failure }, setData] = useState<NotificationData>(() => ({
    notifications: [],
    loading: store.get(myIdProvider) !== null,
    failure: null,
  }));
  const apply = useCallback((patch: Partial<NotificationData>) => setData((d) => ({ ...d, ...patch })), []);
  const [refreshing, setRefreshing] = useState(false);
  const [visited, setVisited] = useState<ReadonlySet<string>>(new Set());
  const visitedRef = useRef(new Set<string>());

  const toast = useCallback((text: string) => circleToast(view, text), [view]);

  /** Fetches the notifications; a failure keeps the previous list, without a message. */
  const _load = useCallback(
    (): Promise<void> =>
      store.get(myIdProvider)
        ? service.getNotifications().then(
            (rows) => {
              if (view.isMounted()) apply({ notifications: rows, loading: false, failure: null });
            },
            (error: unknown) => {
              if (view.isMounted()) apply({ loading: false, failure: { error } });
            },
          )
        : Promise.resolve(),
    [apply, service, store, view],
  );

  useEffect(() => {
    void _load();
  }, [_load]);

  const _markCategoryRead = async (userId: string, category: string) => {
    await service.markNotificationsReadByCategory(userId, category);
    // Also after the page has closed: the circle's badge counts again.
    store.set(unreadNotificationCountProvider);
  };

  const _onTabChanged = (next: number) => {
    setTab(next);
    const userId = store.get(myIdProvider);
    const category = categoryOfTab(next);
    if (!userId || !category || visitedRef.current.has(category)) return;
    visitedRef.current.add(category);
    setVisited(new Set(visitedRef.current));
    // A failed mark is not retried in this visit; it goes on to the error reporter.
    void _markCategoryRead(userId, category);
  };

  const refresh = async () => {
    setRefreshing(true);
    await _load();
    if (view.isMounted()) setRefreshing(false);
  };

  const _onTapItem = async (n: AppNotification) => {
    try {
      if (n.type === 'like' || n.type === 'comment') {
        if (!n.postId) return toast('这条通知没有关联动态');
        const post = await service.getPostById(n.postId);
        if (!view.isMounted()) return;
        if (!post) return toast('动态已删除或不可见');
        navigation.navigate(POST_DETAIL_ROUTE, postDetailParams({ post }));
      } else if (n.type === 'follow') {
        if (!n.actorId) return toast('这位钓友已不存在');
        navigation.navigate('UserProfile', { userId: n.actorId });
      } else if (n.type === 'activity_join' || n.type === 'activity_invite') {
        if (!n.activityId) return toast('这条通知没有关联约钓');
        const activity = await service.getFishingActivityById(n.activityId);
        if (!view.isMounted()) return;
        if (!activity) return toast('约钓已取消或不可见');
        void openActivityDetail(navigation, activity);
      } else if (GIFT_TYPES.has(n.type)) {
        navigation.navigate('FishGiftRequests', { initialTab: n.type === 'gift_received' ? 1 : 0 });
      } else if (SUMMARY_TYPES.has(n.type)) {
        toast(n.summary || '暂无可跳转详情');
      } else {
        toast('这条通知暂无可跳转详情');
      }
    } catch {
      toast('打开通知失败，请重试');
    }
  };

  const interaction = notifications.filter((n) => !n.isSystem);
  const system = notifications.filter((n) => n.isSystem);
  // The 私信 dot follows the list the tab shows: none while it loads for the first time, failed or is empty,
  // nor while the page's first load stands in for every tab.
  const shownConversations = asyncValueOrUndefined(conversations)?.value ?? [];
  const dots = [
    !loading && myId !== null && shownConversations.some((c) => c.hasUnread(myId)),
    !visited.has('interaction') && interaction.some((n) => !n.isRead),
    !visited.has('system') && system.some((n) => !n.isRead),
  ];

  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[ACCENT]} />;
  const list = (rows: readonly AppNotification[], empty: { title: string; hint: string }) =>
    rows.length === 0 && failure !== null ? (
      <LoadFailureView
        title="消息加载失败"
        error={failure.error}
        onRetry={() => {
          apply({ loading: true });
          void _load();
        }}
        accent={ACCENT}
        tone="light"
        refreshControl={refreshControl}
        testID="notifications_failure"
      />
    ) : (
      <FlatList
        data={rows}
        keyExtractor={(n, i) => `${n.type}-${n.createdAt.getTime()}-${i}`}
        refreshControl={refreshControl}
        ItemSeparatorComponent={Divider}
        ListEmptyComponent={
          <View style={styles.emptyBox}>
            <Text style={styles.emptyIcon}>🔔</Text>
            <Text style={styles.emptyTitle}>{empty.title}</Text>
            <Text style={styles.emptyHint}>{empty.hint}</Text>
          </View>
        }
        renderItem={({ item, index }) => (
          <NotificationRow
            testID={`notification_row_${index}`}
            notification={item}
            onPress={() => void _onTapItem(item)}
          />
        )}
      />
    );

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="message_center_screen">
      <View style={styles.appBar}>
        <View style={styles.appBarSide}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="message_center_back"
            hitSlop={8}
            style={styles.back}
            onPress={() => {
              if (navigation.canGoBack()) navigation.goBack();
            }}
          >
            <MaterialIcons name="arrow-back" size={24} color="#1F2330" />
          </Pressable>
        </View>
        <Text style={styles.title}>消息中心</Text>
        <View style={styles.appBarSide} />
      </View>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((label, i) => (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === i }}
            style={styles.tab}
            hitSlop={touchSlopY(42)}
            onPress={() => _onTabChanged(i)}
          >
            <View>
              <Text style={[styles.tabLabel, tab === i && styles.tabLabelOn]}>{label}</Text>
              {dots[i] ? <View style={styles.tabDot} testID={`message_center_dot_${i}`} /> : null}
            </View>
            <View style={[styles.tabIndicator, tab === i && styles.tabIndicatorOn]} />
          </Pressable>
        ))}
      </View>
      <View style={styles.body}>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator color={ACCENT} testID="message_center_loading" />
          </View>
        ) : tab === 0 ? (
          <ConversationListView />
        ) : tab === 1 ? (
          list(interaction, { title: '暂无互动消息', hint: '点赞、评论、关注都会出现在这里' })
        ) : (
          list(system, { title: '暂无系统消息', hint: '版本更新与规则变更会在这里通知你' })
        )}
      </View>
    </View>
  );
}

interface NotificationData {
  readonly notifications: readonly AppNotification[];
  readonly loading: boolean;
  readonly failure: { readonly error: unknown } | null;
}

const NO_ENTRIES = new Map<never, never>();

/**
 * The last map that arrived for the signed-in user, kept while it loads again and after a failed load;
 * empty before the first, and again for another user (nothing of the one before stays readable).
 */
function lastMapOf<K, V>(source: Atom<Promise<Map<K, V>>>): Atom<ReadonlyMap<K, V>> {
  // A load that failed and a load still running both read as null: neither replaces what arrived before.
  const settled = atom(async (get): Promise<ReadonlyMap<K, V> | null> => {
    try {
      return await get(source);
    } catch {
      return null;
    }
  });
  const latest = unwrap(settled, () => null);
  const last: Atom<{ readonly owner: string | null; readonly map: ReadonlyMap<K, V> }> = atom((get) => {
    const owner = get(chatUserIdProvider);
    let previous: ReadonlyMap<K, V> = NO_ENTRIES;
    try {
      // The value this atom gave before; reading it throws until it has given one.
      const before = get(last);
      if (before.owner === owner) previous = before.map;
    } catch {
      // Nothing arrived yet.
    }
    return { owner, map: get(latest) ?? previous };
  });
  return atom((get) => get(last).map);
}

const conversationUsersOrLast = lastMapOf<string, AppUser>(conversationUsersProvider);
const friendRemarksOrLast = lastMapOf<string, string>(friendRemarksProvider);

/** 私信: the conversations, newest first, with the other party's remark or nickname. */
function ConversationListView() {
  const navigation = useNavigation<RootStackNavigation>();
  const store = useStore();
  const conversations = useAtomValue(conversationsProvider);
  const users = useAtomValue(conversationUsersOrLast);
  const remarks = useAtomValue(friendRemarksOrLast);
  const myId = useAtomValue(myIdProvider);
  const list = asyncValueOrUndefined(conversations)?.value ?? null;

  const open = useCallback(
    (conversationId: string, otherUserId: string, otherNickname: string) => {
      // Back from the chat: the rows and the remark titles read again.
      const stop = navigation.addListener('focus', () => {
        stop();
        store.set(conversationsProvider);
        store.set(friendRemarksProvider);
      });
      navigation.navigate(CHAT_ROUTE, { conversationId, otherUserId, otherNickname });
    },
    [navigation, store],
  );
  // Each row gets plain values, so a list read again redraws only the rows whose values changed.
  const renderItem = useCallback(
    ({ item: c }: ListRenderItemInfo<Conversation>) => {
      const otherId = myId !== null ? c.otherId(myId) : c.userHigh;
      const other = users.get(otherId);
      const nickname = other?.nickname ?? '钓友';
      return (
        <ConvTile
          conversationId={c.id}
          otherUserId={otherId}
          nickname={nickname}
          title={FriendRemark.displayNameOf(remarks.get(otherId), nickname)}
          second={c.lastText ? c.lastText : c.lastType === 'gear' ? '[战术配置]' : ''}
          unread={myId !== null && c.hasUnread(myId)}
          avatarUrl={other?.avatarUrl ?? null}
          avatarEmoji={other?.avatarEmoji ?? null}
          onOpen={open}
        />
      );
    },
    [myId, users, remarks, open],
  );

  if (list === null && conversations.kind === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={ACCENT} testID="conversations_loading" />
      </View>
    );
  }
  if (list === null) {
    return (
      <LoadFailureView
        title="加载失败"
        error={asyncErrorOf(conversations)?.error}
        onRetry={() => store.set(conversationsProvider)}
        accent={ACCENT}
        tone="light"
        testID="conversations_failure"
      />
    );
  }
  if (list.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.emptyHint}>还没有私信</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="conversation_list"
      data={list}
      keyExtractor={conversationKey}
      ItemSeparatorComponent={Divider}
      renderItem={renderItem}
    />
  );
}

const conversationKey = (c: Conversation) => c.id;

/** One conversation row; drawn again only when one of its values changes. */
const ConvTile = memo(function ConvTile({
  conversationId,
  otherUserId,
  nickname,
  title,
  second,
  unread,
  avatarUrl,
  avatarEmoji,
  onOpen,
}: {
  conversationId: string;
  otherUserId: string;
  nickname: string;
  title: string;
  second: string;
  unread: boolean;
  avatarUrl: string | null;
  avatarEmoji: string | null;
  onOpen: (conversationId: string, otherUserId: string, otherNickname: string) => void;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(conversationId, otherUserId, nickname)}
      accessibilityRole="button"
      testID={`conversation_${conversationId}`}
    >
      <View style={[styles.unreadBar, unread && styles.unreadBarOn]} />
      <UserAvatar size={40} avatarUrl={avatarUrl} avatarValue={avatarEmoji} backgroundColor="#F3F3F0" />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.convTitle}>
          {title}
        </Text>
        {second ? (
          <Text numberOfLines={1} style={styles.convLine}>
            {second}
          </Text>
        ) : null}
      </View>
      {unread ? <View style={styles.convDot} testID={`conversation_unread_${conversationId}`} /> : null}
    </Pressable>
  );
});

function Divider() {
  return <View style={styles.divider} />;
}

function NotificationRow({
  notification: n,
  onPress,
  testID,
}: {
  notification: AppNotification;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={[styles.unreadBar, !n.isRead && styles.unreadBarOn]} />
      <UserAvatar
        size={40}
        avatarUrl={n.avatarUrl}
        avatarValue={n.avatarEmoji ?? n.displayAvatar}
        backgroundColor="#F3F3F0"
      />
      <View style={styles.rowText}>
        <Text numberOfLines={2} style={[styles.summary, !n.isRead && styles.summaryUnread]}>
          {n.summary}
        </Text>
        <Text style={styles.time}>{timeAgo(n.createdAt)}</Text>
      </View>
      {NO_CHEVRON.has(n.type) ? null : <MaterialCommunityIcons name="chevron-right" size={20} color="#B8BCC6" />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FAFAF7' },
  appBar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  appBarSide: { width: 48 },
  back: { padding: 8 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: '#1F2330' },
  tabBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E3E5EA' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabLabel: { fontSize: 15, color: BrandColors.textSecondary, paddingHorizontal: 6 },
  tabLabelOn: { color: '#1F2330', fontWeight: '700' },
  tabDot: {
    position: 'absolute',
    top: -1,
    right: -4,
    width: 7,
    height: 7,
    borderRadius: 4,
    backgroundColor: '#FF3B30',
  },
  tabIndicator: { marginTop: 8, height: 3, width: 24, borderRadius: 2 },
  tabIndicatorOn: { backgroundColor: ACCENT },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyBox: { alignItems: 'center', paddingTop: 120, paddingHorizontal: 32 },
  emptyIcon: { fontSize: 44 },
  emptyTitle: { marginTop: 12, fontSize: 16, fontWeight: '600', color: '#1F2330' },
  emptyHint: { marginTop: 6, fontSize: 13, color: BrandColors.textSecondary, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E8EAEE', marginLeft: 68 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingRight: 12, paddingLeft: 12, gap: 12 },
  unreadBar: { position: 'absolute', left: 0, top: 10, bottom: 10, width: 3, borderRadius: 2 },
  unreadBarOn: { backgroundColor: ACCENT },
  rowText: { flex: 1 },
  summary: { fontSize: 14, color: '#1F2330', lineHeight: 20 },
  summaryUnread: { fontWeight: '600' },
  time: { marginTop: 4, fontSize: 12, color: BrandColors.textSecondary },
  convTitle: { fontSize: 15, fontWeight: '600', color: '#1F2330' },
  convLine: { marginTop: 3, fontSize: 13, color: BrandColors.textSecondary },
  convDot: { width: 9, height: 9, borderRadius: 5, backgroundColor: ACCENT },
});
