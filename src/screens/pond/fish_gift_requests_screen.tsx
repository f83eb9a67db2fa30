import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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

import { AppBackButton } from '../../components/app_back_button';
import { LoadFailureView } from '../../components/load_failure_view';
import { useOverlayContext } from '../../components/overlay_host';
import { asyncValueOrUndefined } from '../../models/async_value';
import type { FishGiftToken } from '../../models/fish_gift_token';
import { authNotifierProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { myFishCardsProvider } from '../../providers/fish_card_providers';
import { fishDisplayOf } from '../../providers/fish_species_provider';
import { AppServiceIssue } from '../../services/app_service_issue';
import { localDateOf } from '../../utils/local_date';
import { SettingsColors } from '../settings/settings_theme';
import { ConfirmDialog } from '../settings/settings_widgets';
import { touchSlopY } from '../../theme/touch_target';

const MUTED = 'rgba(226,191,176,0.627)';
const HIGHLIGHT = '#00DAF3';
const WITHDRAW_RED = '#FF6B6B';
const SNACK_MS = 3000;

export interface FishGiftRequestsScreenProps {
  /** 0: the gift codes the user created; 1: the gifts the user claimed. Any other value shows the first. */
  readonly initialTab?: number;
}

/** The rarity's emoji beside a gift. */
export function rarityEmojiOf(rarity: string | null): string {
  switch (rarity) {
    case 'SSR':
      return '🦈';
    case 'SR':
      return '🐡';
    case 'R':
      return '🐠';
    default:
      return '🐟';
  }
}

/** Month and day of `time` on this phone's clock ("5月3日"), or on one `offsetMinutes` ahead of UTC. */
export function _dateLabel(time: Date, offsetMinutes?: number): string {
  const { month, day } = localDateOf(time, offsetMinutes);
  return `${month}月${day}日`;
}

/** What a given code's status line says, and whether it stands out. */
export function outStatusOf(token: FishGiftToken): { readonly text: string; readonly highlight: boolean } {
  if (token.isClaimed) return { text: `已被 ${token.claimerNickname || '钓友'} 领走`, highlight: false };
  if (token.isCancelled) return { text: '已撤回', highlight: false };
  if (token.isExpired) return { text: '没人来抢 · 已回到你的鱼塘', highlight: false };
  return { text: `🎁 待领取 · ${token.remainingLabel}`, highlight: true };
}

const CANCEL_MESSAGES: Readonly<Record<string, string>> = {
  not_open: '这条码已被领走或已失效，无法撤回',
  not_owner: '这不是你挂的码',
  not_found: '挂码记录不存在',
};

/** The message after a withdrawal answered with `error` (absent: it worked). */
export function cancelMessageOf(error: unknown): string {
  if (error === undefined || error === null) return '已撤回，鱼回到你的鱼塘';
  // Only the codes listed here have a text of their own (never a name the object inherits).
  if (typeof error === 'string' && Object.hasOwn(CANCEL_MESSAGES, error)) return CANCEL_MESSAGES[error]!;
  return '撤回失败，请稍后重试';
}

/** The gift centre: the codes the user put up and the gifts the user claimed, with withdrawal of open codes. */
export function FishGiftRequestsScreen({ initialTab = 0 }: FishGiftRequestsScreenProps) {
  const store = useStore();
  const view = useOverlayContext();
  const insets = useSafeAreaInsets();
  const service = useAtomValue(supabaseServiceProvider);
  const [tab, setTab] = useState<0 | 1>(initialTab === 1 ? 1 : 0);
  const [given, setGiven] = useState<readonly FishGiftToken[]>([]);
  const [received, setReceived] = useState<readonly FishGiftToken[]>([]);
  const [loading, setLoading] = useState(true);
  // The failure of the newest load, until one succeeds; an empty tab shows it instead of its empty look.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const signedInUser = () => asyncValueOrUndefined(store.get(authNotifierProvider))?.value ?? null;
  const snack = (text: string) => {
    if (view.isMounted()) view.showMessage(text, SNACK_MS);
  };

  const load = async () => {
    const user = signedInUser();
    if (!user) {
      if (view.isMounted()) setLoading(false);
      return;
    }
    try {
      const [out, claimed] = await Promise.all([service.getMyGiftedOutTokens(), service.getMyClaimedTokens(user.id)]);
      if (!view.isMounted()) return;
      // Lists loaded for an account that has since left are not this user's.
      if (signedInUser()?.id === user.id) {
        setGiven(out);
        setReceived(claimed);
        setFailure(null);
      }
      setLoading(false);
    } catch (error) {
      // The lists shown before stay.
      if (!view.isMounted()) return;
      if (signedInUser()?.id === user.id) setFailure({ error });
      setLoading(false);
    }
  };

  const retry = () => {
    setLoading(true);
    setFailure(null);
    void load();
  };
  const failureView =
    failure === null ? null : (
      <LoadFailureView
        title="赠鱼记录加载失败"
        error={failure.error}
        onRetry={retry}
        accent={HIGHLIGHT}
        testID="fish-gift-requests-failure"
      />
    );

  useEffect(() => {
    // The first load; without a user it only ends the spinner.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (view.isMounted()) setRefreshing(false);
  };

  const cancel = async (token: FishGiftToken) => {
    if (busyRef.current) return;
    const confirmed = await view.present<boolean>((close) => (
      <ConfirmDialog
        title="撤回挂码？"
        text="撤回后分享出去的码立即失效，这条鱼回到你的鱼塘。"
        cancel="再想想"
        confirm="撤回"
        confirmColor={WITHDRAW_RED}
        close={close}
      />
    ));
    if (confirmed !== true || !view.isMounted() || busyRef.current) return;
    setBusy(true);
    try {
      const reply = await service.giftCancel(token.id);
      snack(cancelMessageOf(reply.error));
      if (reply.error === undefined || reply.error === null) store.set(myFishCardsProvider);
      await load();
    } catch (error) {
      snack(AppServiceIssue.from(error).message);
    } finally {
      if (view.isMounted()) setBusy(false);
    }
  };

  const onCancel = (token: FishGiftToken) => void cancel(token);
  // The latest withdrawal action, for rows that keep their first callback.
  const cancelRef = useRef(onCancel);
  useEffect(() => {
    cancelRef.current = onCancel;
  });
  const cancelToken = useCallback((token: FishGiftToken) => cancelRef.current(token), []);
  const renderOut = useCallback(
    ({ item }: ListRenderItemInfo<FishGiftToken>) => <OutCard token={item} busy={busy} onCancel={cancelToken} />,
    [busy, cancelToken],
  );
  const listStyle = useMemo(() => [styles.list, { paddingBottom: 24 + insets.bottom }], [insets.bottom]);

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      tintColor={HIGHLIGHT}
      colors={[HIGHLIGHT]}
    />
  );

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="fish_gift_requests_screen">
      <View style={styles.bar}>
        <AppBackButton />
        <Text style={styles.title}>赠鱼中心</Text>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {(['我挂出的', '我领到的'] as const).map((label, i) => (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === i }}
            onPress={() => setTab(i as 0 | 1)}
            hitSlop={touchSlopY(43)}
            style={styles.tab}
          >
            <Text style={[styles.tabText, tab === i && styles.tabTextSelected]}>{label}</Text>
            <View style={[styles.tabLine, tab === i && styles.tabLineSelected]} />
          </Pressable>
        ))}
      </View>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="fish-gift-requests-loading" color={HIGHLIGHT} size="large" />
        </View>
      ) : (
        // Both tabs stay mounted, each a virtualised list: a switch shows the other and remounts no card.
        <>
          <FlatList
            testID="fish-gift-given"
            style={tab === 0 ? styles.fill : styles.hidden}
            data={given}
            keyExtractor={tokenKey}
            renderItem={renderOut}
            ItemSeparatorComponent={Gap}
            ListEmptyComponent={
              failureView ?? <EmptyTab title="还没有挂出过鱼" hint="在鱼卡详情点「赠送」即可挂码让钓友来抢" />
            }
            contentContainerStyle={listStyle}
            refreshControl={refreshControl}
            alwaysBounceVertical
          />
          <FlatList
            testID="fish-gift-received"
            style={tab === 1 ? styles.fill : styles.hidden}
            data={received}
            keyExtractor={tokenKey}
            renderItem={renderIn}
            ItemSeparatorComponent={Gap}
            ListEmptyComponent={
              failureView ?? <EmptyTab title="还没有领到过鱼" hint="扫钓友分享的码就能把鱼领进鱼塘" />
            }
            contentContainerStyle={listStyle}
            refreshControl={refreshControl}
            alwaysBounceVertical
          />
        </>
      )}
    </View>
  );
}

const tokenKey = (token: FishGiftToken) => token.id;
const renderIn = ({ item }: ListRenderItemInfo<FishGiftToken>) => <InCard token={item} />;

function Gap() {
  return <View style={styles.gap} />;
}

function EmptyTab({ title, hint }: { title: string; hint: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyEmoji}>🎁</Text>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyHint}>{hint}</Text>
    </View>
  );
}

/** One gift code the user put up; drawn again only when its token or the busy flag changes. */
const OutCard = memo(function OutCard({
  token,
  busy,
  onCancel,
}: {
  token: FishGiftToken;
  busy: boolean;
  onCancel: (token: FishGiftToken) => void;
}) {
  const status = outStatusOf(token);
  return (
    <View style={styles.card} testID={`fish-gift-out-${token.id}`}>
      <View style={styles.cardHead}>
        <View style={styles.cardLines}>
          <Text style={styles.cardTitle}>{`挂码赠送「${fishDisplayOf(token.fishSpecies ?? '')}」`}</Text>
          <Text style={[styles.cardLine, { color: status.highlight ? HIGHLIGHT : MUTED }]}>{status.text}</Text>
        </View>
        <Text style={styles.emoji}>{rarityEmojiOf(token.rarity)}</Text>
      </View>
      <FishChips token={token} />
      {token.isOpen && !token.isOverdue && (
        <Pressable
          accessibilityRole="button"
          onPress={() => onCancel(token)}
          disabled={busy}
          style={({ pressed }) => [styles.withdraw, (pressed || busy) && styles.dimmed]}
          hitSlop={touchSlopY(33)}
        >
          <Text style={styles.withdrawText}>撤回挂码</Text>
        </Pressable>
      )}
    </View>
  );
});

/** One gift the user claimed. */
const InCard = memo(function InCard({ token }: { token: FishGiftToken }) {
  const from = `来自 ${token.fromNickname || '钓友'}`;
  const line = token.claimedAt ? `${from} · ${_dateLabel(token.claimedAt)}收入鱼塘` : from;
  return (
    <View style={styles.card} testID={`fish-gift-in-${token.id}`}>
      <View style={styles.cardHead}>
        <View style={styles.cardLines}>
          <Text style={styles.cardTitle}>{`领到「${fishDisplayOf(token.fishSpecies ?? '')}」`}</Text>
          <Text style={[styles.cardLine, { color: MUTED }]}>{line}</Text>
        </View>
        <Text style={styles.emoji}>{rarityEmojiOf(token.rarity)}</Text>
      </View>
      <FishChips token={token} />
    </View>
  );
});

/** The species, the length with one decimal and the weight as stored, each as a chip when present. */
export function fishChipsOf(token: FishGiftToken): string[] {
  const chips = [`🐟 ${fishDisplayOf(token.fishSpecies ?? '')}`];
  if (token.lengthCm !== null) chips.push(`${token.lengthCm.toFixed(1)} cm`);
  if (token.weightLabel) chips.push(token.weightLabel);
  return chips;
}

function FishChips({ token }: { token: FishGiftToken }) {
  return (
    <View style={styles.chips}>
      {fishChipsOf(token).map((chip, i) => (
        <View key={i} style={styles.chip}>
          <Text style={styles.chipText} numberOfLines={1}>
            {chip}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SettingsColors.page },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingRight: 16 },
  title: { flex: 1, color: SettingsColors.text, fontSize: 17, fontWeight: '600' },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: SettingsColors.hairline,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabText: { color: MUTED, fontSize: 15, paddingBottom: 10 },
  tabTextSelected: { color: SettingsColors.text, fontWeight: '700' },
  tabLine: { height: 2, width: 36, borderRadius: 1, backgroundColor: 'transparent' },
  tabLineSelected: { backgroundColor: HIGHLIGHT },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  list: { flexGrow: 1, padding: 16 },
  gap: { height: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 80, gap: 10 },
  emptyEmoji: { fontSize: 48 },
  emptyTitle: { color: SettingsColors.text, fontSize: 16, fontWeight: '600' },
  emptyHint: { color: MUTED, fontSize: 13, textAlign: 'center', paddingHorizontal: 24 },
  card: {
    backgroundColor: SettingsColors.card,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: SettingsColors.hairline,
    padding: 14,
    gap: 10,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardLines: { flex: 1, gap: 4 },
  cardTitle: { color: SettingsColors.text, fontSize: 15, fontWeight: '700' },
  cardLine: { fontSize: 13 },
  emoji: { fontSize: 28 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: SettingsColors.badge, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { color: SettingsColors.text, fontSize: 12 },
  withdraw: {
    alignSelf: 'flex-end',
    borderWidth: 1,
    borderColor: 'rgba(255,180,171,0.5)',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  withdrawText: { color: SettingsColors.warning, fontSize: 13, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
});
