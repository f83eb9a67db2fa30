import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Text as PaperText } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, LinearGradient as SvgGradient, Stop } from 'react-native-svg';

import { AppBackButton } from '../../components/app_back_button';
import { LoadFailureView } from '../../components/load_failure_view';
import type { ViewContext } from '../../components/overlay_host';
import { useOverlayContext } from '../../components/overlay_host';
import { UserAvatar } from '../../components/user_avatar';
import { usePageBottomCover } from '../../components/page_bottom_cover';
import type { AppUser } from '../../models/app_user';
import type { CatchRecord } from '../../models/catch_record';
import type { FishingSpot } from '../../models/fishing_spot';
import { FriendRemark } from '../../models/friend_remark';
import type { Post } from '../../models/post';
import type { VirtualFish } from '../../models/virtual_fish';
import { authNotifierProvider, myIdProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { fishDisplayOf } from '../../providers/fish_species_provider';
import { AppServiceIssue } from '../../services/app_service_issue';
import type { JsonMap, SupabaseService } from '../../services/supabase_service';
import {
  INITIAL_CATCH_PERSONA,
  joinedLabel,
  profileRelation,
  ProfileSignature,
  profileVisibility,
} from '../../utils/profile_signature';
import type { RootStackNavigation } from '../root_navigation';
import { CHAT_ROUTE } from '../social/chat_screen';
import { showUserActionsSheet } from '../social/user_actions_sheet';
import { EmptyState, PROFILE_FONT, ProfileColors, useProfileFont } from './profile_cards';
import { ProfileContentList, profileRowsOf } from './profile_content_list';
import { openAchievementWall, openUserPond } from './profile_links';
import { AchievementWall, FishDexRow, PondSection, RecentCheckins, RecentPhotoWall } from './profile_showcase';
import { heldProfileUser, releaseProfileUser } from './user_profile_route';
import { BUTTON_SLOP, touchSlopY } from '../../theme/touch_target';

export interface UserProfileScreenProps {
  readonly userId: string;
  /** The angler's record as the opener has it, shown until the page has loaded its own. */
  readonly user?: AppUser | null;
}

const CHIPS = ['动态', '渔获', '钓点'] as const;
export const MUTUAL_REQUIRED = '互相关注后才能私信';
export const OPEN_CHAT_FAILED = '打开会话失败：';

/** Asks before an unfollow; true only on "取消关注". */
export function confirmUnfollow(view: ViewContext, mutual: boolean): Promise<boolean> {
  const text = mutual ? '取消后将不再与 Ta 互相关注，也无法私信。确定吗？' : '确定不再关注 Ta 吗？';
  return view
    .present<boolean>((close) => (
      <Dialog visible onDismiss={() => close(false)} style={styles.dialog} testID="unfollow-dialog">
        <Dialog.Title style={styles.dialogTitle}>取消关注</Dialog.Title>
        <Dialog.Content>
          <PaperText style={styles.dialogText}>{text}</PaperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            hitSlop={BUTTON_SLOP}
            textColor={ProfileColors.muted}
            onPress={() => close(false)}
            testID="unfollow-keep"
          >
            再想想
          </Button>
          <Button
            hitSlop={BUTTON_SLOP}
            textColor={ProfileColors.orange}
            onPress={() => close(true)}
            testID="unfollow-confirm"
          >
            取消关注
          </Button>
        </Dialog.Actions>
      </Dialog>
    ))
    .then((answer) => answer === true);
}

interface Counts {
  readonly followers: number;
  readonly following: number;
  readonly catches: number;
  readonly checkins: number;
}

interface Content {
  readonly posts: readonly Post[];
  readonly catches: readonly CatchRecord[];
  readonly pondFish: readonly VirtualFish[];
  readonly checkins: readonly JsonMap[];
  readonly spots: readonly FishingSpot[];
  readonly photoCatches: readonly CatchRecord[];
}

const EMPTY_CONTENT: Content = { posts: [], catches: [], pondFish: [], checkins: [], spots: [], photoCatches: [] };

/** The route's view: takes the held record (if any) and lets it go when the page closes. */
export function UserProfileRoute({ userId, userKey }: { userId: string; userKey?: string }) {
  const [user] = useState(() => heldProfileUser(userKey));
  useEffect(() => () => releaseProfileUser(userKey), [userKey]);
  return <UserProfileScreen userId={userId} user={user} />;
}

/** Another angler's page as the viewer sees it; on the viewer's own id the same page without follow and chat. */
export function UserProfileScreen({ userId, user: handedIn }: UserProfileScreenProps) {
  useProfileFont();
  const navigation = useNavigation<RootStackNavigation>();
  const store = useStore();
  const view = useOverlayContext();
  const insets = useSafeAreaInsets();
  // Message bars stand above the action bar, never over its buttons.
  const coverBottom = usePageBottomCover();
  const service: SupabaseService = useAtomValue(supabaseServiceProvider);
  const auth = useAtomValue(authNotifierProvider);
  const myId = auth.kind === 'data' ? (auth.value?.id ?? null) : null;
  const isSelf = myId !== null && myId === userId;

  const [user, setUser] = useState<AppUser | null>(handedIn ?? null);
  const [content, setContent] = useState<Content>(EMPTY_CONTENT);
  const [contentLoading, setContentLoading] = useState(true);
  // The failure of the newest content load, until one succeeds; an empty tab shows it instead of its empty look.
  const [contentFailure, setContentFailure] = useState<{ error: unknown } | null>(null);
  const [counts, setCounts] = useState<Counts>({ followers: 0, following: 0, catches: 0, checkins: 0 });
  const [achievementNames, setAchievementNames] = useState<ReadonlySet<string>>(new Set());
  const [caughtSpecies, setCaughtSpecies] = useState<ReadonlySet<string>>(new Set());
  const [achievementsLoading, setAchievementsLoading] = useState(true);
  const [achievementsFailed, setAchievementsFailed] = useState(false);
  const [stylePersona, setStylePersona] = useState<string | null>(null);
  const [catchPersona, setCatchPersona] = useState(INITIAL_CATCH_PERSONA);
  const [isFollowing, setIsFollowingState] = useState<boolean | null>(null);
  const [isMutual, setIsMutualState] = useState(false);
  const [friendRemark, setFriendRemarkState] = useState<string | null>(null);
  const [followBusy, setFollowBusyState] = useState(false);
  const [tab, setTab] = useState(0);

  // The latest flags, for the async steps that read them.
  const live = useRef({
    mounted: true,
    isFollowing: null as boolean | null,
    isMutual: false,
    remark: null as string | null,
    busy: false,
    catches: [] as readonly CatchRecord[],
    checkins: 0,
  });
  const setIsFollowing = (v: boolean | null) => {
    live.current.isFollowing = v;
    setIsFollowingState(v);
  };
  const setIsMutual = (v: boolean) => {
    live.current.isMutual = v;
    setIsMutualState(v);
  };
  const setFriendRemark = (v: string | null) => {
    live.current.remark = v;
    setFriendRemarkState(v);
  };
  const setFollowBusy = (v: boolean) => {
    live.current.busy = v;
    setFollowBusyState(v);
  };
  const shown = () => live.current.mounted;
  const myIdNow = useCallback((): string | null => store.get(myIdProvider), [store]);

  useEffect(() => {
    const flags = live.current;
    flags.mounted = true;
    return () => {
      flags.mounted = false;
    };
  }, []);

  const recomputePersona = () =>
    setCatchPersona(ProfileSignature.catchPersona(live.current.catches, live.current.checkins, fishDisplayOf));

  const _checkRelation = async (me: string | null) => {
    if (me === null || me === userId) return;
    let following: boolean;
    try {
      following = await service.isFollowing(me, userId);
    } catch {
      if (shown()) setIsFollowing(false);
      return;
    }
    let mutual = false;
    if (following) {
      try {
        mutual = await service.isFollowing(userId, me);
      } catch {
        // The first answer holds; the mutual flag stays as it was.
        if (shown()) setIsFollowing(true);
        return;
      }
    }
    if (!shown()) return;
    setIsFollowing(following);
    setIsMutual(mutual);
    if (!mutual) {
      setFriendRemark(null);
      return;
    }
    try {
      const remark = await service.getFriendRemark(userId);
      if (shown()) setFriendRemark(remark);
    } catch {
      // The remark stays as it was.
    }
  };

  const _loadUser = async () => {
    try {
      const found = await service.getUserById(userId);
      if (found && shown()) setUser(found);
    } catch {
      // The handed-in record stays.
    }
  };

  const _loadContent = async (me: string | null) => {
    const self = me !== null && me === userId;
    const rules = profileVisibility(profileRelation(self, live.current.isMutual, live.current.isFollowing === true));
    try {
      const [posts, catches, pondFish, checkins, spots] = await Promise.all([
        service.getUserPosts(userId, { visibilities: rules.postVisibilities }),
        service.getCatchRecords(userId),
        service.getVirtualFish(userId),
        // Check-ins are only asked by those allowed to see them.
        rules.seesCheckins ? service.getRecentCheckins(userId) : Promise.resolve<JsonMap[]>([]),
        service.getUserVisibleSpots(userId, rules.spotVisibilities),
      ]);
      if (!shown()) return;
      setContent({
        posts,
        catches,
        pondFish,
        checkins,
        spots,
        photoCatches: catches.filter((c) => c.photoUrl !== null && c.photoUrl.length > 0).slice(0, 6),
      });
      live.current.catches = catches;
      setContentFailure(null);
      setContentLoading(false);
      recomputePersona();
    } catch (error) {
      if (!shown()) return;
      setContentFailure({ error });
      setContentLoading(false);
    }
  };

  const _loadStats = async () => {
    try {
      const [followers, following, catches, checkins] = await Promise.all([
        service.getFollowersCount(userId),
        service.getFollowingCount(userId),
        service.getCatchCount(userId),
        service.getCheckinCount(userId),
      ]);
      if (!shown()) return;
      setCounts({ followers, following, catches, checkins });
      live.current.checkins = checkins;
      recomputePersona();
    } catch {
      // The counters stay at zero.
    }
  };

  const _loadStylePersona = async () => {
    try {
      const slots = await service.getEquipmentSlotCounts(userId);
      if (shown()) setStylePersona(ProfileSignature.stylePersona(slots));
    } catch {
      // No style pill.
    }
  };

  /** Loads the public achievement summary; `again` first shows the loading state (the retry button). */
  const _loadAchievements = async (again = false) => {
    if (again && shown()) {
      setAchievementsLoading(true);
      setAchievementsFailed(false);
    }
    try {
      const summary = await service.getPublicAchievementSummary(userId);
      if (!shown()) return;
      setAchievementNames(summary.achievementNames);
      setCaughtSpecies(summary.caughtSpecies);
      setAchievementsLoading(false);
    } catch {
      if (!shown()) return;
      setAchievementsLoading(false);
      setAchievementsFailed(true);
    }
  };

  const _loadAll = async () => {
    const me = myIdNow();
    await _checkRelation(me);
    if (!shown()) return;
    await Promise.all([_loadUser(), _loadContent(me), _loadStats(), _loadStylePersona(), _loadAchievements()]);
  };
  // Loads once, for the id the page was opened with.
  useEffect(() => {
    void Promise.resolve().then(_loadAll);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _toggleFollow = async () => {
    const me = myIdNow();
    if (me === null || live.current.busy) return;
    setFollowBusy(true);
    const wasFollowing = live.current.isFollowing === true;
    const wasMutual = live.current.isMutual;
    const wasRemark = live.current.remark;
    setIsFollowing(!wasFollowing);
    const delta = wasFollowing ? -1 : 1;
    setCounts((c) => ({ ...c, followers: c.followers + delta }));
    if (wasFollowing) {
      setIsMutual(false);
      setFriendRemark(null);
    }
    try {
      if (wasFollowing) await service.unfollow(me, userId);
      else await service.follow(me, userId);
    } catch {
      if (shown()) {
        setIsFollowing(wasFollowing);
        setIsMutual(wasMutual);
        setFriendRemark(wasRemark);
        setCounts((c) => ({ ...c, followers: c.followers - delta }));
        setFollowBusy(false);
      }
      return;
    }
    if (!wasFollowing) {
      try {
        if ((await service.isFollowing(userId, me)) && shown()) setIsMutual(true);
      } catch {
        // The follow stands; the mutual flag stays as it was.
      }
    }
    if (shown()) setFollowBusy(false);
  };

  const _onFollowTap = async () => {
    if (live.current.busy) return;
    if (live.current.isFollowing === true && !(await confirmUnfollow(view, live.current.isMutual))) return;
    await _toggleFollow();
  };

  const _openUserActions = () => {
    const me = myIdNow();
    if (me === null) {
      view.showMessage('请先登录', 1000);
      return;
    }
    const name = user?.nickname ? user.nickname : '该用户';
    void showUserActionsSheet(
      view,
      me,
      userId,
      name,
      service,
      live.current.isMutual,
      live.current.remark,
      () => {
        if (shown()) navigation.goBack();
      },
      (remark) => {
        if (shown()) setFriendRemark(remark);
      },
    );
  };

  const _openChat = async () => {
    if (!live.current.isMutual) {
      view.showMessage(MUTUAL_REQUIRED, 4000);
      return;
    }
    try {
      const conversationId = await service.openConversation(userId);
      if (!shown()) return;
      navigation.navigate(CHAT_ROUTE, {
        conversationId,
        otherUserId: userId,
        otherNickname: user?.nickname ? user.nickname : '钓友',
      });
    } catch (error) {
      if (shown()) view.showMessage(`${OPEN_CHAT_FAILED}${AppServiceIssue.from(error).message}`, 4000);
    }
  };

  const displayName = FriendRemark.displayNameOf(friendRemark, user?.nickname ? user.nickname : '钓友');
  const isStranger = !isSelf && !isMutual;
  const openAchievements = () => openAchievementWall(navigation, view, userId);
  const meta: string[] = [];
  if (user?.city) meta.push(user.city);

  const rows = useMemo(() => (contentLoading ? [] : profileRowsOf(tab, content)), [contentLoading, tab, content]);
  let placeholder;
  if (contentLoading) {
    placeholder = (
      <ActivityIndicator color={ProfileColors.orange} style={styles.spinner} testID="user-profile-loading" />
    );
  } else if (contentFailure !== null) {
    placeholder = (
      <LoadFailureView
        title="内容加载失败"
        error={contentFailure.error}
        onRetry={() => {
          setContentLoading(true);
          void _loadContent(myIdNow());
        }}
        accent={ProfileColors.orange}
        testID="user-profile-content-failure"
      />
    );
  } else if (tab === 0) {
    placeholder = <EmptyState emoji="🎣" emojiSize={36} message="还没有发布动态" />;
  } else if (tab === 1) {
    placeholder = <EmptyState emoji="🎣" emojiSize={36} message="还没有渔获记录" />;
  } else {
    placeholder = <EmptyState emoji="🎣" emojiSize={36} message="还没有创建钓点" />;
  }

  const header = (
    <View>
      <View style={styles.identity}>
        <View style={styles.ring}>
          <Svg width={72} height={72} style={StyleSheet.absoluteFill}>
            <Defs>
              <SvgGradient id="ring" x1="0" y1="0" x2="1" y2="1">
                <Stop offset="0" stopColor={ProfileColors.cyan} />
                <Stop offset="0.5" stopColor={ProfileColors.orange} />
                <Stop offset="1" stopColor={ProfileColors.cyan} />
              </SvgGradient>
            </Defs>
            <Circle cx={36} cy={36} r={36} fill="url(#ring)" />
          </Svg>
          <View style={styles.ringInner}>
            <UserAvatar
              avatarUrl={user?.avatarUrl}
              avatarValue={user?.avatarEmoji}
              size={63}
              backgroundColor={ProfileColors.cardHigh}
            />
          </View>
        </View>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} testID="user-profile-name">
            {displayName}
          </Text>
          {isMutual ? (
            <View style={styles.mutualBadge} testID="mutual-badge">
              <MaterialCommunityIcons name="check" size={11} color="#FFFFFF" />
              <Text style={styles.mutualText}>互关</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.metaRow}>
          {user?.city ? (
            <>
              <MaterialCommunityIcons name="map-marker" size={12} color={ProfileColors.cyan} />
              <Text style={styles.metaText}>{user.city}</Text>
            </>
          ) : null}
          {user?.city && user ? <Text style={styles.metaText}>{'  ·  '}</Text> : null}
          {user ? (
            <>
              <MaterialCommunityIcons name="anchor" size={12} color={ProfileColors.muted} />
              <Text style={styles.metaText} testID="joined-label">
                {joinedLabel(user.createdAt)}
              </Text>
            </>
          ) : null}
        </View>
        <View style={styles.counterCard}>
          {(
            [
              [counts.catches, '渔获'],
              [counts.checkins, '出钓'],
              [counts.following, '关注'],
              [counts.followers, '粉丝'],
            ] as const
          ).map(([value, label]) => (
            <View key={label} style={styles.counter} testID={`user-count-${label}`}>
              <Text style={styles.counterValue}>{value}</Text>
              <Text style={styles.counterLabel}>{label}</Text>
            </View>
          ))}
        </View>
      </View>
      <View style={styles.pills}>
        {stylePersona ? <PersonaPill icon="crosshairs" color={ProfileColors.cyan} title={stylePersona} /> : null}
        <PersonaPill icon="fire" color={ProfileColors.orange} title={catchPersona} />
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('FishingCareer', { userId, isOwnCareer: isSelf })}
        style={styles.careerRow}
        testID="user-profile-career"
      >
        <MaterialCommunityIcons name="book-open-variant" size={22} color={ProfileColors.orange} />
        <View style={styles.grow}>
          <Text style={styles.careerTitle}>钓鱼生涯</Text>
          <Text style={styles.careerSub}>查看成绩与渔获故事</Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={ProfileColors.muted} />
      </Pressable>

      <RecentPhotoWall photoCatches={content.photoCatches} onShowCatches={() => setTab(1)} />
      <AchievementWall
        names={achievementNames}
        loading={achievementsLoading}
        failed={achievementsFailed}
        onRetry={() => void _loadAchievements(true)}
        onOpen={openAchievements}
      />
      <FishDexRow caught={caughtSpecies} hidden={achievementsLoading || achievementsFailed} onOpen={openAchievements} />
      <RecentCheckins
        rows={content.checkins}
        locked={isStranger}
        following={isFollowing === true}
        busy={followBusy}
        onFollow={() => void _onFollowTap()}
      />
      <PondSection
        ownerName={displayName}
        fish={content.pondFish}
        onOpen={() => openUserPond(navigation, view, userId, displayName)}
      />

      <View style={styles.chips} accessibilityRole="tablist">
        {CHIPS.map((label, i) => (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === i }}
            onPress={() => setTab(i)}
            style={[styles.chip, tab === i && styles.chipOn]}
            hitSlop={touchSlopY(33)}
            testID={`user-profile-chip-${label}`}
          >
            <Text style={[styles.chipText, tab === i && styles.chipTextOn]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );

  return (
    <View style={styles.page} testID="user_profile_screen">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <AppBackButton />
        {!isSelf ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="更多"
            onPress={_openUserActions}
            style={styles.more}
            testID="user-profile-more"
          >
            <MaterialCommunityIcons name="dots-horizontal" size={24} color={ProfileColors.text} />
          </Pressable>
        ) : null}
      </View>
      <ProfileContentList
        testID="user-profile-content"
        header={header}
        rows={rows}
        placeholder={placeholder}
        locationGap={8}
        rowStyle={styles.contentArea}
        placeholderStyle={styles.placeholderArea}
        style={styles.page}
        contentContainerStyle={styles.scroll}
      />
      {!isSelf ? (
        <View
          style={[styles.bottomBar, { paddingBottom: 10 + insets.bottom }]}
          onLayout={coverBottom}
          testID="user-profile-bar"
        >
          <Pressable
            accessibilityRole="button"
            onPress={() => void _openChat()}
            style={[styles.barButton, isMutual ? styles.chatOn : styles.barGrey]}
            hitSlop={touchSlopY(46)}
            testID="user-profile-message"
          >
            <Text style={isMutual ? styles.barTextOn : styles.barTextMuted}>发消息</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy: followBusy }}
            disabled={followBusy}
            onPress={() => void _onFollowTap()}
            style={styles.barSlot}
            hitSlop={touchSlopY(46)}
            testID="user-profile-follow"
          >
            {isFollowing === true ? (
              <View style={[styles.barButton, styles.barGrey]}>
                {followBusy ? (
                  <ActivityIndicator size={18} color="#FFFFFF" />
                ) : (
                  <Text style={styles.barTextMuted}>{isMutual ? '已互关' : '已关注'}</Text>
                )}
              </View>
            ) : (
              <LinearGradient
                colors={[ProfileColors.orange, ProfileColors.orangeLight]}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={styles.barButton}
              >
                {followBusy ? (
                  <ActivityIndicator size={18} color="#FFFFFF" />
                ) : (
                  <Text style={styles.barTextOn}>+ 关注</Text>
                )}
              </LinearGradient>
            )}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

function PersonaPill({ icon, color, title }: { icon: 'crosshairs' | 'fire'; color: string; title: string }) {
  return (
    <View
      style={[styles.pill, { backgroundColor: `${color}1C`, borderColor: `${color}6E` }]}
      testID={`persona-${icon}`}
    >
      <MaterialCommunityIcons name={icon} size={13} color={color} />
      <Text style={[styles.pillText, { color }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ProfileColors.page },
  scroll: { flexGrow: 1, paddingBottom: 30 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 4,
    backgroundColor: ProfileColors.page,
  },
  more: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  identity: { height: 102, marginHorizontal: 16, marginTop: 10, marginBottom: 14 },
  ring: { position: 'absolute', top: 8, left: 0, width: 72, height: 72 },
  ringInner: {
    position: 'absolute',
    top: 2.5,
    left: 2.5,
    width: 67,
    height: 67,
    borderRadius: 33.5,
    borderWidth: 2,
    borderColor: ProfileColors.page,
    backgroundColor: ProfileColors.card,
    overflow: 'hidden',
  },
  nameRow: { position: 'absolute', left: 86, right: 0, top: 22, flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, color: ProfileColors.text, fontFamily: PROFILE_FONT, fontSize: 20, fontWeight: '800' },
  mutualBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    marginLeft: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: ProfileColors.orange,
  },
  mutualText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
  metaRow: { position: 'absolute', left: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', gap: 2 },
  metaText: { color: ProfileColors.muted, fontSize: 11 },
  counterCard: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 160,
    flexDirection: 'row',
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: ProfileColors.card,
    transform: [{ scale: 0.7 }],
    transformOrigin: 'right bottom',
  },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { color: ProfileColors.text, fontFamily: PROFILE_FONT, fontSize: 18, fontWeight: '800' },
  counterLabel: { color: ProfileColors.muted, fontSize: 11 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 7, marginHorizontal: 16, marginTop: -4, marginBottom: 14 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 9,
    paddingVertical: 3,
  },
  pillText: { fontFamily: PROFILE_FONT, fontSize: 12, fontWeight: '600' },
  careerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 16,
    backgroundColor: ProfileColors.card,
  },
  grow: { flex: 1, minWidth: 0 },
  careerTitle: { color: ProfileColors.text, fontSize: 15, fontWeight: '700' },
  careerSub: { color: ProfileColors.muted, fontSize: 12, marginTop: 2 },
  chips: { flexDirection: 'row', gap: 8, marginHorizontal: 16, marginBottom: 12 },
  chip: { paddingHorizontal: 16, paddingVertical: 7, borderRadius: 16, backgroundColor: ProfileColors.cardHigh },
  chipOn: { backgroundColor: ProfileColors.orange },
  chipText: { color: ProfileColors.muted, fontSize: 13 },
  chipTextOn: { color: '#FFFFFF', fontWeight: '700' },
  contentArea: { marginHorizontal: 16 },
  placeholderArea: { marginHorizontal: 16, minHeight: 120 },
  spinner: { marginVertical: 40 },
  bottomBar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: ProfileColors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.15)',
  },
  barSlot: { flex: 1 },
  barButton: { flex: 1, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  barGrey: { backgroundColor: '#343949' },
  chatOn: { backgroundColor: ProfileColors.orange },
  barTextOn: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  barTextMuted: { color: ProfileColors.muted, fontSize: 15 },
  dialog: { backgroundColor: '#151A26', borderRadius: 12 },
  dialogTitle: { color: ProfileColors.text, fontWeight: '700', fontSize: 18 },
  dialogText: { color: 'rgba(223,226,243,0.8)', fontSize: 14, lineHeight: 21 },
});
