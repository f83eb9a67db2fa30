import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Animated as RNAnimated, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FishBasketFab } from '../../components/fish_basket_fab';
import { useOverlayContext } from '../../components/overlay_host';
import { SwipePages, useSwipeProgress, type SwipePagesHandle, type SwipeProgress } from '../../components/swipe_pages';
import { authNotifierProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { unreadNotificationCountProvider } from '../../providers/notification_providers';
import type { RootStackNavigation } from '../root_navigation';
import { unreadDmCountSoFarProvider } from '../../providers/chat_provider';
import { showPublishSheetSlot } from './circle_slots';
import { showCreateActivitySheet } from './meetups/create_activity_sheet';
import { YueDiaoTab, type YueDiaoTabHandle } from './meetups/yue_diao_tab';
import { FeedTab, type FeedTabHandle } from './feed_tab';
import { FriendsTab } from './friends_tab';
import { MESSAGE_CENTER_ROUTE } from './message_center_screen';
import { PlaceholderTab } from './placeholder_tab';
import { BrandColors } from '../../theme';
import { touchSlopY } from '../../theme/touch_target';

export const CIRCLE_TABS = ['动态', '约钓', '好友', '外卖', '鱼获'] as const;

const ACCENT = '#FF6B35';
const TAB_BAR_PADDING = 8;
const INDICATOR_WIDTH = 20;
const PAGE = '#FAFAF7';
/**
 * The unread notification count: 0 before the first count and after a failed one; while a count is asked
 * again the last one stays, so the basket does not sink and rise on every refresh.
 */
const unreadNotificationCountOr0 = unwrap(
  atom(async (get) => {
    try {
      return await get(unreadNotificationCountProvider);
    } catch {
      return 0;
    }
  }),
  (previous) => previous ?? 0,
);

/** The action button of each tab: publish on 动态, create a meet-up on 约钓, none elsewhere. */
function actionOf(tab: number): 'publish' | 'create' | null {
  return tab === 0 ? 'publish' : tab === 1 ? 'create' : null;
}

/** The anglers' circle: five tabs, the search button, the fish basket to the message center and the action button. */
export interface SocialScreenProps {
  /**
   * The shell shows this page (its tab is selected and the pond is closed); true for the page pushed on its
   * own. Hidden, the page stops what it does for the eye alone: the basket's flapping and its watch of the
   * conversation list, whose realtime channel then closes unless another page keeps it.
   */
  readonly active?: boolean;
}

/** Watched in place of the unread count while the page is hidden: nothing, no channel. */
const NOT_WATCHED = atom<number | null>(null);

export function SocialScreen({ active = true }: SocialScreenProps) {
  const navigation = useNavigation<RootStackNavigation>();
  const store = useStore();
  const view = useOverlayContext();
  const insets = useSafeAreaInsets();
  const service = useAtomValue(supabaseServiceProvider);
  const auth = useAtomValue(authNotifierProvider);
  const user = auth.kind === 'data' ? auth.value : null;
  const userId = user?.id ?? null;
  const notifications = useAtomValue(unreadNotificationCountOr0);
  const shown = useIsFocused() && active;
  const unreadSoFar = useAtomValue(shown ? unreadDmCountSoFarProvider : NOT_WATCHED);
  // While hidden, and back until the list has arrived again, the badge keeps the last count it showed.
  const [heldUnread, setHeldUnread] = useState(0);
  if (unreadSoFar !== null && unreadSoFar !== heldUnread) setHeldUnread(unreadSoFar);
  const unreadDm = unreadSoFar ?? heldUnread;
  const [tab, setTab] = useState(0);
  const pages = useRef<SwipePagesHandle>(null);
  const progress = useSwipeProgress(0);
  const feedTab = useRef<FeedTabHandle>(null);
  const meetupsTab = useRef<YueDiaoTabHandle>(null);
  const awaitingCenterClose = useRef(false);

  const count = notifications + unreadDm;

  // Back from the message center: the badge counts again, even when nothing was read.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!awaitingCenterClose.current) return;
        awaitingCenterClose.current = false;
        store.set(unreadNotificationCountProvider);
      }),
    [navigation, store],
  );

  const _openMessageCenter = () => {
    awaitingCenterClose.current = true;
    navigation.navigate(MESSAGE_CENTER_ROUTE);
  };

  const _showSnack = () => view.showMessage('搜索功能开发中', 4000);

  const action = actionOf(tab);
  const onAction = () => {
    if (!user) return;
    if (action === 'publish') showPublishSheetSlot?.(view, user, service, () => void feedTab.current?.reload());
    else if (action === 'create') {
      void showCreateActivitySheet(view, user.id, service, () => void meetupsTab.current?._load());
    }
  };

  return (
    <View testID="social_screen" style={[styles.root, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text style={styles.title}>钓友圈</Text>
        <Pressable
          testID="circle_search"
          accessibilityRole="button"
          accessibilityLabel="搜索"
          hitSlop={8}
          onPress={_showSnack}
          style={styles.search}
        >
          <MaterialCommunityIcons name="magnify" size={24} color="#1F2330" />
        </Pressable>
      </View>
      <CircleTabBar
        selected={tab}
        progress={progress}
        onTap={(i) => {
          setTab(i);
          pages.current?.goTo(i);
        }}
      />
      {/* Only the page on screen exists: coming back to a tab builds it anew and loads again. */}
      <SwipePages
        ref={pages}
        testID="circle_pages"
        count={CIRCLE_TABS.length}
        initialPage={0}
        progress={progress}
        onSelected={setTab}
        renderPage={(page) => {
          switch (page) {
            case 0:
              return <FeedTab key={userId ?? ''} ref={feedTab} userId={userId} service={service} />;
            case 1:
              return <YueDiaoTab key={userId ?? ''} ref={meetupsTab} userId={userId} service={service} />;
            case 2:
              return <FriendsTab key={userId ?? ''} userId={userId} service={service} />;
            case 3:
              return <PlaceholderTab title="鱼团外卖开发中" line="急用鱼具，走不开？敬请期待" />;
            default:
              return <PlaceholderTab title="鱼获交流开发中" line="空军没人爱？敬请期待！" />;
          }
        }}
      />
      <View style={[styles.basket, { bottom: 24 }]}>
        <FishBasketFab count={count} onTap={_openMessageCenter} ringColor={PAGE} paused={!shown} />
      </View>
      <ActionButton kind={action} onPress={onAction} />
    </View>
  );
}

/** The five tab labels over an indicator that follows the pages as they are swiped. */
function CircleTabBar({
  selected,
  progress,
  onTap,
}: {
  selected: number;
  progress: SwipeProgress;
  onTap: (tab: number) => void;
}) {
  const [tabWidth, setTabWidth] = useState(0);
  const translateX = useMemo(() => RNAnimated.multiply(progress.value, tabWidth), [progress, tabWidth]);
  return (
    <View
      style={styles.tabBar}
      accessibilityRole="tablist"
      onLayout={(e) => setTabWidth((e.nativeEvent.layout.width - 2 * TAB_BAR_PADDING) / CIRCLE_TABS.length)}
    >
      {CIRCLE_TABS.map((label, i) => (
        <Pressable
          key={label}
          accessibilityRole="tab"
          accessibilityState={{ selected: selected === i }}
          style={styles.tab}
          hitSlop={touchSlopY(40)}
          onPress={() => onTap(i)}
        >
          <Text style={[styles.tabLabel, selected === i && styles.tabLabelOn]}>{label}</Text>
        </Pressable>
      ))}
      {tabWidth > 0 ? (
        <RNAnimated.View
          testID="circle_tab_indicator"
          pointerEvents="none"
          style={[
            styles.tabIndicator,
            { left: TAB_BAR_PADDING + (tabWidth - INDICATOR_WIDTH) / 2, transform: [{ translateX }] },
          ]}
        />
      ) : null}
    </View>
  );
}

function ActionButton({ kind, onPress }: { kind: 'publish' | 'create' | null; onPress: () => void }) {
  const shown = kind !== null;
  const scale = useSharedValue(shown ? 1 : 0);
  useEffect(() => {
    scale.set(
      shown
        ? withTiming(1, { duration: 300, easing: Easing.out(Easing.back(1.70158)) })
        : withTiming(0, { duration: 200, easing: Easing.in(Easing.ease) }),
    );
  }, [scale, shown]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return (
    <Animated.View testID="circle_action_box" style={[styles.action, style]} pointerEvents={shown ? 'auto' : 'none'}>
      <Pressable
        testID="circle_action"
        accessibilityRole="button"
        accessibilityLabel={kind === 'create' ? '发起约钓' : '发布动态'}
        accessibilityState={{ disabled: !shown }}
        disabled={!shown}
        onPress={onPress}
        style={styles.actionButton}
      >
        <MaterialCommunityIcons
          name={kind === 'create' ? 'account-multiple-plus' : 'pencil'}
          size={26}
          color="#FFFFFF"
        />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PAGE },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 10, paddingBottom: 4 },
  title: { flex: 1, fontSize: 20, fontWeight: '700', color: '#1F2330' },
  search: { padding: 4 },
  tabBar: { flexDirection: 'row', paddingHorizontal: TAB_BAR_PADDING, paddingBottom: 9 },
  tab: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'flex-end' },
  tabLabel: { fontSize: 15, color: BrandColors.textSecondary },
  tabLabelOn: { color: '#1F2330', fontWeight: '700' },
  tabIndicator: {
    position: 'absolute',
    bottom: 0,
    height: 3,
    width: INDICATOR_WIDTH,
    borderRadius: 2,
    backgroundColor: ACCENT,
  },
  basket: { position: 'absolute', left: 20 },
  action: { position: 'absolute', right: 20, bottom: 24 },
  actionButton: {
    width: 62,
    height: 62,
    borderRadius: 31,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 16px rgba(255, 107, 53, 0.4)',
  },
});
