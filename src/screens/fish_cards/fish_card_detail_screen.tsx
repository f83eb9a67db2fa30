import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import PagerView from 'react-native-pager-view';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackButton } from '../../components/app_back_button';
import { achievementRarityColor } from '../../config/achievements_catalog';
import { FishCardHero, fishCardFrom } from '../../components/fish_card/fish_card';
import { cardRectOf } from '../../components/fish_card/fish_card_fullscreen_viewer';
import type { CardRect } from '../../components/fish_card/fish_card_layout';
import { useOverlayContext } from '../../components/overlay_host';
import { asyncValueOrUndefined } from '../../models/async_value';
import { parseIsoDateTime } from '../../models/iso_date_time';
import type { VirtualFish } from '../../models/virtual_fish';
import { systemToast } from '../../platform/system_toast';
import { authNotifierProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { fishDisplayOf } from '../../providers/fish_species_provider';
import { userFacingFailureText } from '../../services/failure_text';
import { AppServiceIssue } from '../../services/app_service_issue';
import type { JsonMap } from '../../services/supabase_service/service';
import { localDateOf } from '../../utils/local_date';
import { ConfirmDialog } from '../settings/settings_widgets';
import { fishCardDetailLinks } from './card_detail_links';
import { closeFishCardDetailArgs, fishCardDetailArgsOf } from './fish_card_detail_route';
import { touchSlopY } from '../../theme/touch_target';

const CYAN = '#00DAF3';
const GIFT_ORANGE = '#F4622A';
const LIGHT_RED = '#FFB4AB';
const POND_GOLD = '#A9761F';
const TEXT = '#F2F4FA';
const MUTED = 'rgba(242,244,250,0.62)';
const HERO_WIDTH = 250;
/** Longest reply code shown to the user. */
const MAX_CODE_LENGTH = 80;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The rarity's name under the card: "UR 异色" for a variant, else the code and its name. */
export function _rarityNameOf(rarity: string): string {
  switch (rarity) {
    case 'UR':
      return '异色';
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

/** The colour of a card's rarity, used for its badge and the glow around it. */
export function _accentOf(fish: VirtualFish): string {
  if (fish.isVariant || fish.rarity === 'UR') return '#C084FC';
  return achievementRarityColor(fish.rarity);
}

export function rarityBadgeText(fish: VirtualFish): string {
  return fish.isVariant ? 'UR 异色' : `${fish.rarity} ${_rarityNameOf(fish.rarity)}`;
}

/**
 * Year, month and day of `time` on this phone's clock (or on one `offsetMinutes` ahead of UTC), without
 * leading zeros.
 */
export function _ymd(time: Date, offsetMinutes?: number): string {
  const { year, month, day } = localDateOf(time, offsetMinutes);
  return `${year}年${month}月${day}日`;
}

/** Whole hours from `now` until `expiresAt`, never below 0. */
export function _remainingHours(expiresAt: Date, now: number = Date.now()): number {
  return Math.max(0, Math.floor((expiresAt.getTime() - now) / 3_600_000));
}

interface OpenGiftCode {
  readonly id: string;
  readonly expiresAt: Date | null;
}

/** The open gift code in a looked-up row (`id`, `expires_at`); none without an id. */
function giftCodeOf(row: JsonMap | null): OpenGiftCode | null {
  if (!row || typeof row.id !== 'string' || row.id === '') return null;
  const expires = typeof row.expires_at === 'string' ? parseIsoDateTime(row.expires_at.slice(0, 64)) : null;
  return { id: row.id, expiresAt: expires?.date ?? null };
}

/** The `error` of a reply as shown after its prefix; null when the reply carries none. */
function replyErrorOf(reply: JsonMap): string | null {
  const error = reply.error;
  if (error === undefined || error === null) return null;
  const text = typeof error === 'string' ? error : JSON.stringify(error);
  return text.slice(0, MAX_CODE_LENGTH);
}

/** The gift state of the page shown: whether a code is open and, once looked up, which one. */
interface GiftState {
  readonly cardId: string;
  readonly gifting: boolean;
  readonly tokenId: string | null;
  readonly expiresAt: Date | null;
}

const toast = (text: string) => systemToast().show(text);

/** The route's page: the cards its opener left under the params' key; the result goes back to the opener. */
export function FishCardDetailRoute({ argsKey }: { argsKey: string }) {
  const navigation = useNavigation();
  const [args] = useState(() => fishCardDetailArgsOf(argsKey));
  const changed = useRef(false);
  useEffect(() => () => closeFishCardDetailArgs(argsKey, changed.current), [argsKey]);
  if (!args || args.cards.length === 0) {
    return (
      <View style={styles.root}>
        <AppBackButton />
      </View>
    );
  }
  return (
    <FishCardDetailScreen
      cards={args.cards}
      initialIndex={args.initialIndex}
      onChanged={(value) => {
        changed.current = value;
      }}
      onClose={(value) => {
        changed.current = value;
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

export interface FishCardDetailScreenProps {
  /** Never empty. */
  readonly cards: readonly VirtualFish[];
  readonly initialIndex: number;
  /** Told whenever the pages' result changes: whether the collection should reload once they are left. */
  readonly onChanged?: (changed: boolean) => void;
  /** Closes the pages with `changed` as their result; the back button closes them otherwise. */
  readonly onClose?: (changed: boolean) => void;
}

/**
 * The user's fish cards as full pages, one per card: the card large, its species and rarity, where it
 * came from and the share, gift, pond and delete actions, with a banner while a gift code is open.
 */
export function FishCardDetailScreen({ cards, initialIndex, onChanged, onClose }: FishCardDetailScreenProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const store = useStore();
  const view = useOverlayContext();
  const insets = useSafeAreaInsets();
  const service = useAtomValue(supabaseServiceProvider);
  const links = fishCardDetailLinks();
  const count = cards.length;
  const clampIndex = (i: number) => Math.min(Math.max(Math.trunc(Number.isFinite(i) ? i : 0), 0), count - 1);

  const [index, setIndex] = useState(() => clampIndex(initialIndex));
  const [busy, setBusyState] = useState(false);
  const [refreshed, setRefreshed] = useState<ReadonlyMap<string, VirtualFish>>(() => new Map());
  const [gift, setGift] = useState<GiftState>(() => {
    const card = cards[clampIndex(initialIndex)]!;
    return { cardId: card.id, gifting: card.isGifting, tokenId: null, expiresAt: null };
  });
  const busyRef = useRef(false);
  const indexRef = useRef(index);
  const changedRef = useRef(false);
  /** Cards given away during this visit: their open code, so the banner and the delete guard outlive a swipe. */
  const giftedHere = useRef(new Map<string, OpenGiftCode | null>());
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  }, [onChanged]);

  const fishAt = (i: number) => refreshed.get(cards[i]!.id) ?? cards[i]!;
  const fish = fishAt(index);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const markChanged = () => {
    if (changedRef.current) return;
    changedRef.current = true;
    onChangedRef.current?.(true);
  };
  const close = (changed: boolean) => {
    changedRef.current = changed;
    if (onClose) onClose(changed);
    else if (navigation.canGoBack()) navigation.goBack();
  };

  const loadGiftToken = async (cardId: string) => {
    let code: OpenGiftCode | null;
    try {
      code = giftCodeOf(await service.getActiveGiftToken(cardId));
    } catch {
      // The banner shows without its hours; a withdrawal looks the code up again.
      return;
    }
    if (!view.isMounted()) return;
    setGift((old) =>
      old.cardId === cardId ? { ...old, tokenId: code?.id ?? null, expiresAt: code?.expiresAt ?? null } : old,
    );
  };

  const syncCard = (card: VirtualFish) => {
    const here = giftedHere.current;
    const gifting = here.has(card.id) || card.isGifting;
    const known = here.get(card.id) ?? null;
    setGift({ cardId: card.id, gifting, tokenId: known?.id ?? null, expiresAt: known?.expiresAt ?? null });
    if (gifting) void loadGiftToken(card.id);
  };

  // The first page's gift state is set with the state above; only its code is still to be looked up.
  useEffect(() => {
    // The lookup sets state only once it has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (gift.gifting) void loadGiftToken(gift.cardId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPage = (page: number) => {
    const next = clampIndex(page);
    if (next === indexRef.current) return;
    indexRef.current = next;
    setIndex(next);
    setBusy(false);
    syncCard(fishAt(next));
  };

  const failureOf = (error: unknown) => AppServiceIssue.from(error).message;

  /**
   * Runs a write the backend answers with a reply map, busy while it runs: a reply `error` is told with
   * `refused`, a failure with its service message; `done` runs after a clean reply.
   */
  const runReplyAction = async (call: () => Promise<JsonMap>, refused: (error: string) => string, done: () => void) => {
    setBusy(true);
    try {
      const reply = await call();
      if (!view.isMounted()) return;
      setBusy(false);
      const error = replyErrorOf(reply);
      if (error !== null) toast(refused(error));
      else done();
    } catch (error) {
      if (!view.isMounted()) return;
      setBusy(false);
      toast(failureOf(error));
    }
  };

  const share = () => {
    const user = asyncValueOrUndefined(store.get(authNotifierProvider))?.value ?? null;
    links.showPondFishSharePoster(view, fish, user?.nickname ?? null);
  };

  const markGifted = (cardId: string, code: OpenGiftCode | null) => {
    giftedHere.current.set(cardId, code);
    markChanged();
    setGift((old) =>
      old.cardId === cardId
        ? { cardId, gifting: true, tokenId: code?.id ?? null, expiresAt: code?.expiresAt ?? null }
        : old,
    );
  };

  const giveAway = async () => {
    const card = fish;
    const saved = (await links.showGiftClaimPoster(view, card, false)) ?? false;
    if (!view.isMounted() || !saved) return;
    let code: OpenGiftCode | null;
    try {
      code = giftCodeOf(await service.getActiveGiftToken(card.id));
    } catch {
      // The code was made; without its details the banner shows without hours.
      if (view.isMounted()) markGifted(card.id, null);
      return;
    }
    if (!view.isMounted()) return;
    if (!code) {
      toast('挂码状态获取失败，请下拉刷新重试');
      return;
    }
    markGifted(card.id, code);
  };

  const resendPoster = () => {
    void links.showGiftClaimPoster(view, fish, true);
  };

  const cancelGift = async () => {
    if (busyRef.current) return;
    const card = fish;
    let id = gift.cardId === card.id ? gift.tokenId : null;
    if (id === null) {
      try {
        id = giftCodeOf(await service.getActiveGiftToken(card.id))?.id ?? null;
      } catch (error) {
        if (view.isMounted()) toast(failureOf(error));
        return;
      }
      if (!view.isMounted()) return;
    }
    if (id === null) {
      toast('没找到挂码记录，可能已被领取或过期');
      return;
    }
    const codeId = id;
    await runReplyAction(
      () => service.giftCancel(codeId),
      (error) => `撤回失败：${error}`,
      () => {
        giftedHere.current.delete(card.id);
        toast('已撤回，这条鱼回到你的鱼塘');
        close(true);
      },
    );
  };

  const togglePond = async () => {
    if (busyRef.current) return;
    const card = fish;
    const target = !card.inPond;
    await runReplyAction(
      () => service.setFishInPond(card.id, target),
      (error) => (error === 'pond_full' ? '鱼塘满了，先把一条移出鱼塘再放' : `操作失败：${error}`),
      () => {
        toast(target ? '已放入鱼塘 🐟' : '已移出鱼塘（仍在「鱼卡」）');
        close(true);
      },
    );
  };

  const deleteCard = async () => {
    if (busyRef.current) return;
    if (gift.gifting || giftedHere.current.has(fish.id)) {
      toast('这条鱼正在挂码等人来领，请先「撤回挂码」再删除');
      return;
    }
    const card = fish;
    const confirmed = await view.present<boolean>((answer) => (
      <ConfirmDialog
        title="删除这张鱼卡？"
        text="删除后这条鱼会离开你的鱼塘，30 天内可恢复；你的真实渔获记录不受影响。"
        cancel="取消"
        confirm="删除"
        confirmColor={LIGHT_RED}
        close={answer}
      />
    ));
    if (confirmed !== true || !view.isMounted()) return;
    setBusy(true);
    try {
      await service.releaseFish(card.id);
    } catch (error) {
      // The release's own failure keeps its text; any other failure reads as its service issue.
      toast(userFacingFailureText(error));
      if (view.isMounted()) setBusy(false);
      return;
    }
    toast('已删除，30 天内可恢复');
    if (view.isMounted()) close(true);
  };

  const openCatchDetail = async () => {
    if (busyRef.current) return;
    const catchId = fish.catchRecordId;
    if (!catchId) {
      toast('这张鱼卡没有关联渔获记录');
      return;
    }
    setBusy(true);
    try {
      const record = await service.getCatchRecordById(catchId);
      if (!view.isMounted()) return;
      setBusy(false);
      if (!record) toast('渔获记录已不存在');
      else links.openCatchDetail(navigation, record);
    } catch (error) {
      if (!view.isMounted()) return;
      setBusy(false);
      toast(`打开失败：${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const retrySigninCard = async (id: string) => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      const reply = await service.dailySignin({ retryCardId: id });
      if (!view.isMounted()) return;
      const card = reply.rewardCard;
      if (card?.hasRenderedCard) {
        setRefreshed((old) => new Map(old).set(id, card));
        markChanged();
        toast('鱼卡图片已生成');
      } else {
        toast('鱼卡图片暂未生成，请稍后重试');
      }
    } catch {
      if (view.isMounted()) toast('生成失败，请稍后重试');
    } finally {
      if (view.isMounted()) setBusy(false);
    }
  };

  const actions: PageActions = {
    fullscreen: (card, from) => links.showFullscreen(navigation, card, from),
    share,
    gift: () => void giveAway(),
    resendPoster,
    cancelGift: () => void cancelGift(),
    togglePond: () => void togglePond(),
    delete: () => void deleteCard(),
    openCatchDetail: () => void openCatchDetail(),
    retrySigninCard: (id) => void retrySigninCard(id),
  };

  return (
    <View style={styles.root} testID="fish-card-detail-screen">
      <LinearGradient colors={['#16233A', '#0B1120', '#05070B']} style={StyleSheet.absoluteFill} />
      <PagerView
        testID="fish-card-detail-pages"
        style={[styles.pager, { marginTop: insets.top, marginBottom: insets.bottom }]}
        initialPage={index}
        onPageScroll={(e) => {
          const p = e.nativeEvent.position + e.nativeEvent.offset;
          if (Number.isFinite(p)) onPage(Math.round(p));
        }}
        onPageSelected={(e) => onPage(e.nativeEvent.position)}
      >
        {cards.map((card, i) => (
          <View key={card.id} collapsable={false} style={styles.page}>
            <DetailPage
              fish={fishAt(i)}
              isCurrent={i === index}
              busy={busy}
              gift={i === index && gift.cardId === card.id && gift.gifting ? gift : null}
              actions={actions}
            />
          </View>
        ))}
      </PagerView>
      <View style={[styles.appBar, { top: insets.top }]}>
        <AppBackButton />
      </View>
    </View>
  );
}

interface PageActions {
  /** Completes once the viewer is closed. */
  fullscreen(card: VirtualFish, from: CardRect | null): Promise<void>;
  share(): void;
  gift(): void;
  resendPoster(): void;
  cancelGift(): void;
  togglePond(): void;
  delete(): void;
  openCatchDetail(): void;
  retrySigninCard(id: string): void;
}

interface DetailPageProps {
  readonly fish: VirtualFish;
  readonly isCurrent: boolean;
  readonly busy: boolean;
  /** The open gift code, only on the current page while one is open. */
  readonly gift: GiftState | null;
  readonly actions: PageActions;
}

function DetailPage({ fish, isCurrent, busy, gift, actions }: DetailPageProps) {
  const accent = _accentOf(fish);
  const name = fishDisplayOf(fish.fishSpecies);
  const card = useRef<View>(null);
  // While its copy flies into the viewer and stands there, the page's card is hidden, as if it had flown.
  const [away, setAway] = useState(false);
  const page = useOverlayContext();
  // The viewer flies the card from where it stands; without an answer in time it opens plainly.
  const openFullscreen = async () => {
    const from = await cardRectOf(card.current);
    if (!page.isMounted()) return;
    if (from) setAway(true);
    try {
      await actions.fullscreen(fish, from);
    } finally {
      if (page.isMounted()) setAway(false);
    }
  };
  return (
    <ScrollView contentContainerStyle={styles.pageContent} testID={`fish-card-detail-page-${fish.id}`}>
      <Pressable
        testID={`fish-card-fullscreen-trigger-${fish.id}`}
        accessibilityRole="button"
        accessibilityLabel={`全屏查看${name}鱼卡`}
        onPress={() => void openFullscreen()}
        style={[styles.hero, { boxShadow: `0px 0px 28px ${accent}99` }]}
      >
        <View
          ref={card}
          collapsable={false}
          style={[styles.heroClip, away && styles.away]}
          testID={`fish-card-hero-${fish.id}`}
        >
          <FishCardHero id={fish.id}>
            {fishCardFrom(fish, { width: HERO_WIDTH, loadRenderedImage: isCurrent })}
          </FishCardHero>
        </View>
      </Pressable>
      <Text style={styles.species} numberOfLines={2}>
        {name}
      </Text>
      <View style={[styles.rarity, { borderColor: accent, backgroundColor: `${accent}26` }]}>
        <Text testID="fish-card-detail-rarity" style={[styles.rarityText, { color: accent }]}>
          {rarityBadgeText(fish)}
        </Text>
      </View>
      {gift && <GiftBanner gift={gift} busy={busy} onResend={actions.resendPoster} onCancel={actions.cancelGift} />}
      <OriginCard fish={fish} busy={busy} onOpenCatch={actions.openCatchDetail} />
      {fish.isSigninReward && !fish.hasRenderedCard && (
        <Pressable
          hitSlop={touchSlopY(36)}
          testID="fish-card-detail-retry-render"
          accessibilityRole="button"
          disabled={busy}
          onPress={() => actions.retrySigninCard(fish.id)}
          style={[styles.retry, busy && styles.disabled]}
        >
          <MaterialIcons name="refresh" size={18} color={CYAN} />
          <Text style={styles.retryText}>重新生成鱼卡图片</Text>
        </Pressable>
      )}
      <View style={styles.actions}>
        <View style={styles.actionRow}>
          <ActionButton icon="share" label="分享出海报" color={CYAN} busy={busy} onPress={actions.share} />
          <ActionButton
            icon="card-giftcard"
            label="赠送 · 挂码抢"
            color={GIFT_ORANGE}
            busy={busy}
            onPress={actions.gift}
          />
        </View>
        <View style={styles.actionRow}>
          <ActionButton
            icon={fish.inPond ? 'remove-circle-outline' : 'inventory-2'}
            label={fish.inPond ? '移出鱼塘' : '放入鱼塘'}
            color={POND_GOLD}
            subtle
            busy={busy}
            onPress={actions.togglePond}
          />
          <ActionButton
            icon="delete-outline"
            label="删除鱼卡"
            color={LIGHT_RED}
            subtle
            busy={busy}
            onPress={actions.delete}
          />
        </View>
      </View>
    </ScrollView>
  );
}

function GiftBanner({
  gift,
  busy,
  onResend,
  onCancel,
}: {
  gift: GiftState;
  busy: boolean;
  onResend: () => void;
  onCancel: () => void;
}) {
  const hours = gift.expiresAt ? ` · 剩 ${_remainingHours(gift.expiresAt)} 小时` : '';
  return (
    <View testID="fish-card-gift-banner" style={styles.banner}>
      <View style={styles.bannerLine}>
        <Text style={styles.bannerEmoji}>🎁</Text>
        <Text style={styles.bannerText}>{`已挂出 · 等人来领${hours}`}</Text>
      </View>
      <View style={styles.bannerButtons}>
        <MiniButton label="再发海报催领" color={GIFT_ORANGE} busy={busy} onPress={onResend} />
        <MiniButton label="撤回挂码" color={LIGHT_RED} busy={busy} onPress={onCancel} />
      </View>
    </View>
  );
}

function OriginCard({ fish, busy, onOpenCatch }: { fish: VirtualFish; busy: boolean; onOpenCatch: () => void }) {
  let icon: IconName = 'place';
  let colour = CYAN;
  let main: string;
  let second: string | null = null;
  let tappable = false;
  if (fish.giftedFromUserId) {
    icon = 'card-giftcard';
    colour = GIFT_ORANGE;
    main = `${fish.gifterNickname || '钓友'} 赠送于你`;
    second = fish.giftedAt ? _ymd(fish.giftedAt) : null;
  } else if (fish.isSigninReward) {
    main = '签到获得';
    second = _ymd(fish.createdAt);
  } else {
    const date = _ymd(fish.caughtAt ?? fish.createdAt);
    main = fish.caughtSpot ? `于 ${date} · ${fish.caughtSpot} 所获` : `于 ${date} 所获`;
    tappable = !!fish.catchRecordId;
  }
  const body = (
    <>
      <Text style={styles.originHeading}>该卡来源</Text>
      <View style={styles.originRow}>
        <MaterialIcons name={icon} size={20} color={colour} />
        <View style={styles.originLines}>
          <Text testID="fish-card-origin-main" style={styles.originMain}>
            {main}
          </Text>
          {second !== null && (
            <Text testID="fish-card-origin-second" style={styles.originSecond}>
              {second}
            </Text>
          )}
        </View>
        {tappable && (
          <View style={styles.originMore}>
            <Text style={styles.originMoreText}>详情</Text>
            <MaterialIcons name="chevron-right" size={18} color={MUTED} />
          </View>
        )}
      </View>
    </>
  );
  if (!tappable) {
    return (
      <View testID="fish-card-origin" style={styles.origin}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID="fish-card-origin"
      accessibilityRole="button"
      disabled={busy}
      onPress={onOpenCatch}
      style={({ pressed }) => [styles.origin, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

function ActionButton({
  icon,
  label,
  color,
  subtle = false,
  busy,
  onPress,
}: {
  icon: IconName;
  label: string;
  color: string;
  subtle?: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      hitSlop={touchSlopY(46)}
      style={({ pressed }) => [
        styles.action,
        subtle
          ? { backgroundColor: 'rgba(255,255,255,0.04)', borderColor: `${color}59` }
          : { backgroundColor: `${color}29`, borderColor: `${color}80` },
        pressed && styles.pressed,
        busy && styles.disabled,
      ]}
    >
      <MaterialIcons name={icon} size={18} color={color} />
      <Text style={[styles.actionText, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

function MiniButton({
  label,
  color,
  busy,
  onPress,
}: {
  label: string;
  color: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      hitSlop={touchSlopY(29)}
      style={[styles.mini, { borderColor: `${color}80` }, busy && styles.disabled]}
    >
      <Text style={[styles.miniText, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#05070B' },
  appBar: { position: 'absolute', left: 0, right: 0, height: 56, flexDirection: 'row', alignItems: 'center' },
  pager: { flex: 1 },
  page: { flex: 1 },
  pageContent: { alignItems: 'center', paddingTop: 64, paddingBottom: 32, paddingHorizontal: 20 },
  hero: { borderRadius: 14 },
  heroClip: { borderRadius: 14, overflow: 'hidden' },
  away: { opacity: 0 },
  species: { marginTop: 20, color: TEXT, fontSize: 24, fontWeight: '700', fontFamily: 'serif', textAlign: 'center' },
  rarity: { marginTop: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 3 },
  rarityText: { fontSize: 13, fontWeight: '700', letterSpacing: 1 },
  banner: {
    marginTop: 16,
    alignSelf: 'stretch',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(244,98,42,0.5)',
    backgroundColor: 'rgba(244,98,42,0.12)',
    padding: 12,
    gap: 10,
  },
  bannerLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bannerEmoji: { fontSize: 16 },
  bannerText: { flex: 1, color: TEXT, fontSize: 14, fontWeight: '600' },
  bannerButtons: { flexDirection: 'row', gap: 10 },
  mini: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  miniText: { fontSize: 12, fontWeight: '600' },
  origin: {
    marginTop: 16,
    alignSelf: 'stretch',
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.05)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.12)',
    padding: 14,
    gap: 8,
  },
  originHeading: { color: MUTED, fontSize: 12 },
  originRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  originLines: { flex: 1, gap: 2 },
  originMain: { color: TEXT, fontSize: 15 },
  originSecond: { color: MUTED, fontSize: 12 },
  originMore: { flexDirection: 'row', alignItems: 'center' },
  originMoreText: { color: MUTED, fontSize: 13 },
  retry: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  retryText: { color: CYAN, fontSize: 14 },
  actions: { marginTop: 20, alignSelf: 'stretch', gap: 12 },
  actionRow: { flexDirection: 'row', gap: 12 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 46,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 8,
  },
  actionText: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.45 },
});
