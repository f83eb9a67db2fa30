import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, type RouteProp } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackButton } from '../../../components/app_back_button';
import { useOverlayContext } from '../../../components/overlay_host';
import { RemoteImage } from '../../../components/remote_image';
import { UserAvatar } from '../../../components/user_avatar';
import type { AppUser } from '../../../models/app_user';
import type { FishingActivity } from '../../../models/fishing_activity';
import { myIdProvider, supabaseServiceProvider } from '../../../providers/auth_provider';
import type { RootStackNavigation } from '../../root_navigation';
import { circleToast } from '../circle_toast';
import { useSheetLifetime } from '../../../components/sheet_frame';
import { usePageBottomCover } from '../../../components/page_bottom_cover';
import {
  ACCENT,
  DETAIL_STATUS,
  JOIN_GRADIENT,
  LIGHT_GREY,
  activityStatusOf,
  joinFailureText,
  longActivityTime,
  nicknameOr,
  withAlpha,
} from './activity_labels';
import { activityDetailArgsOf, closeActivityDetailArgs, type ActivityDetailParams } from './activity_detail_route';
import { BrandColors } from '../../../theme';
import { touchSlopY } from '../../../theme/touch_target';

export interface ActivityDetailScreenProps {
  activity: FishingActivity;
  /** The back arrow: closes the page with whether the user joined or left here. */
  onBack: (changed: boolean) => void;
}

type BarKind = 'expired' | 'own' | 'leave' | 'full' | 'join';

const AVATAR_BORDER = { width: 1.5, color: withAlpha(ACCENT, 60) };

function CoverPlaceholder({ targetFish }: { targetFish: string | null }) {
  return (
    <LinearGradient
      colors={[withAlpha(ACCENT, 230), '#FF8859']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.placeholder}
      testID="activity-detail-placeholder"
    >
      <Text style={styles.placeholderEmoji}>🎣</Text>
      <Text style={styles.placeholderText} numberOfLines={1}>
        {targetFish ? `目标 · ${targetFish}` : '一起出钓'}
      </Text>
    </LinearGradient>
  );
}

function Cover({ activity }: { activity: FishingActivity }) {
  const [failed, setFailed] = useState(false);
  if (!activity.coverImageUrl || failed) return <CoverPlaceholder targetFish={activity.targetFish} />;
  return (
    <RemoteImage
      uri={activity.coverImageUrl}
      style={styles.cover}
      onError={() => setFailed(true)}
      testID="activity-detail-cover"
    />
  );
}

function InfoLine({
  icon,
  label,
  value,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  value: string;
}) {
  return (
    <View style={styles.infoLine}>
      <MaterialIcons name={icon} size={18} color={ACCENT} />
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

function PersonChip(props: {
  avatarUrl: string | null;
  avatarValue: string | null;
  name: string;
  host?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.chip}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.host ? `${props.name}，发起人` : props.name}
      testID={props.testID}
    >
      <View>
        <UserAvatar
          avatarUrl={props.avatarUrl}
          avatarValue={props.avatarValue}
          size={48}
          backgroundColor={LIGHT_GREY}
          border={AVATAR_BORDER}
        />
        {props.host ? (
          <View style={styles.hostBadge}>
            <Text style={styles.hostText}>主</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.chipName} numberOfLines={1} ellipsizeMode="tail">
        {props.name}
      </Text>
    </Pressable>
  );
}

/** The full page of one meet-up with the join or leave bar. */
export function ActivityDetailScreen({ activity, onBack }: ActivityDetailScreenProps) {
  const store = useStore();
  const navigation = useNavigation<RootStackNavigation>();
  const insets = useSafeAreaInsets();
  // Message bars stand above the action bar, never over its buttons.
  const coverBottom = usePageBottomCover();
  const context = useOverlayContext();
  const lifetime = useSheetLifetime();
  const [service] = useState(() => store.get(supabaseServiceProvider));
  const myId = useAtomValue(myIdProvider);

  const [participants, setParticipants] = useState<readonly AppUser[]>([]);
  const [loading, setLoading] = useState(true);
  const [currentCount, setCurrentCount] = useState(activity.currentCount);
  const [joined, setJoined] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const changed = useRef(false);

  const _loadParticipants = useCallback((): Promise<readonly AppUser[] | null> => {
    const holds = lifetime.begin();
    return service.getActivityParticipants(activity.id).then(
      (list) => {
        if (!holds()) return null;
        setParticipants(list);
        setLoading(false);
        return list;
      },
      () => {
        if (holds()) setLoading(false);
        return null;
      },
    );
  }, [activity.id, lifetime, service]);

  const _checkJoined = useCallback((): Promise<void> => {
    const userId = store.get(myIdProvider);
    if (userId === null || userId === activity.creatorId) return Promise.resolve();
    const holds = lifetime.begin();
    return service.isJoinedActivity(activity.id, userId).then(
      (answer) => {
        if (holds()) setJoined(answer);
      },
      () => {
        // The bar keeps offering the join; the backend refuses a second one.
      },
    );
  }, [activity.creatorId, activity.id, lifetime, service, store]);

  useEffect(() => {
    void _loadParticipants();
    void _checkJoined();
  }, [_loadParticipants, _checkJoined]);

  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const _join = async () => {
    if (busyRef.current) return;
    const userId = store.get(myIdProvider);
    if (userId === null) {
      circleToast(context, '请先登录再报名约钓');
      return;
    }
    setBusyFlag(true);
    setJoined(true);
    setCurrentCount((n) => n + 1);
    changed.current = true;
    const holds = lifetime.begin();
    try {
      try {
        await service.joinFishingActivity(activity.id);
      } catch (error) {
        if (!holds()) return;
        const message = joinFailureText(error);
        if (message === '你已报名这场约钓') {
          // Already a participant: stay joined and show the count the backend holds.
          const list = await _loadParticipants();
          if (list !== null && holds()) setCurrentCount(list.length + 1);
        } else {
          setJoined(false);
          setCurrentCount((n) => n - 1);
        }
        circleToast(context, message);
        return;
      }
      void service.createNotification(userId, 'activity_join', activity.creatorId, { activityId: activity.id });
      await _loadParticipants();
    } finally {
      if (holds()) setBusyFlag(false);
    }
  };

  const _leave = async () => {
    if (busyRef.current) return;
    const userId = store.get(myIdProvider);
    if (userId === null) {
      circleToast(context, '请先登录');
      return;
    }
    setBusyFlag(true);
    setJoined(false);
    setCurrentCount((n) => n - 1);
    changed.current = true;
    const holds = lifetime.begin();
    try {
      await service.leaveFishingActivity(activity.id, userId);
      await _loadParticipants();
    } catch {
      if (holds()) {
        setJoined(true);
        setCurrentCount((n) => n + 1);
        circleToast(context, '取消报名失败，请重试');
      }
    } finally {
      if (holds()) setBusyFlag(false);
    }
  };

  const _gotoProfile = (userId: string) => navigation.navigate('UserProfile', { userId });

  const statusKind = activityStatusOf(activity, currentCount);
  const status = DETAIL_STATUS[statusKind];
  const isCreator = myId !== null && myId === activity.creatorId;
  const bar: BarKind =
    statusKind === 'expired'
      ? 'expired'
      : isCreator
        ? 'own'
        : joined
          ? 'leave'
          : statusKind === 'full'
            ? 'full'
            : 'join';
  const creatorName = nicknameOr(activity.nickname);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="activity_detail_screen">
      <View style={styles.appBar} testID="activity-detail-app-bar">
        <AppBackButton bar="light" onPressed={() => onBack(changed.current)} />
        <Text style={styles.appBarTitle}>约钓详情</Text>
        <View style={styles.appBarEnd} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Cover activity={activity} />
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>{activity.title}</Text>
            <View
              style={[
                styles.statusChip,
                { backgroundColor: withAlpha(status.color, 30), borderColor: withAlpha(status.color, 80) },
              ]}
              testID="activity-detail-status"
            >
              <Text style={[styles.statusText, { color: status.color }]}>{status.text}</Text>
            </View>
          </View>
          <Pressable
            style={styles.creatorRow}
            onPress={() => _gotoProfile(activity.creatorId)}
            accessibilityRole="button"
            hitSlop={touchSlopY(40)}
            testID="activity-detail-creator"
          >
            <UserAvatar
              avatarUrl={activity.avatarUrl}
              avatarValue={activity.avatarEmoji}
              size={40}
              backgroundColor={LIGHT_GREY}
              border={AVATAR_BORDER}
            />
            <View style={styles.creatorText}>
              <Text style={styles.creatorName} numberOfLines={1}>
                {creatorName}
              </Text>
              <Text style={styles.creatorRole}>发起人</Text>
            </View>
          </Pressable>
          <View style={styles.infoCard}>
            <InfoLine icon="schedule" label="时间" value={longActivityTime(activity.activityTime)} />
            {activity.spotName ? <InfoLine icon="place" label="地点" value={activity.spotName} /> : null}
            <InfoLine icon="people" label="人数" value={`${currentCount} / ${activity.maxParticipants} 人`} />
            {activity.targetFish ? <InfoLine icon="set-meal" label="目标鱼种" value={activity.targetFish} /> : null}
          </View>
          {activity.notes ? (
            <>
              <Text style={styles.heading}>活动说明</Text>
              <Text style={styles.notes}>{activity.notes}</Text>
            </>
          ) : null}
          <Text style={styles.heading}>{`已报名（${currentCount}人）`}</Text>
          {loading ? (
            <ActivityIndicator size="small" color={ACCENT} testID="activity-detail-participants-loading" />
          ) : (
            <View style={styles.grid}>
              <PersonChip
                avatarUrl={activity.avatarUrl}
                avatarValue={activity.avatarEmoji}
                name={creatorName}
                host
                onPress={() => _gotoProfile(activity.creatorId)}
                testID="activity-detail-person-creator"
              />
              {participants.map((user) => (
                <PersonChip
                  key={user.id}
                  avatarUrl={user.avatarUrl}
                  avatarValue={user.avatarEmoji}
                  name={nicknameOr(user.nickname)}
                  onPress={() => _gotoProfile(user.id)}
                  testID={`activity-detail-person-${user.id}`}
                />
              ))}
            </View>
          )}
        </View>
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]} onLayout={coverBottom}>
        <BottomBar kind={bar} busy={busy} onJoin={() => void _join()} onLeave={() => void _leave()} />
      </View>
    </View>
  );
}

function BottomBar({
  kind,
  busy,
  onJoin,
  onLeave,
}: {
  kind: BarKind;
  busy: boolean;
  onJoin: () => void;
  onLeave: () => void;
}) {
  switch (kind) {
    case 'expired':
      return <Text style={[styles.notice, styles.greyNotice]}>活动已结束</Text>;
    case 'own':
      return <Text style={[styles.notice, styles.ownNotice]}>这是你发起的约钓</Text>;
    case 'full':
      return <Text style={[styles.notice, styles.greyNotice]}>已满员 · 等待候补</Text>;
    case 'leave':
      return (
        <Pressable
          style={[styles.button, styles.leaveButton]}
          onPress={busy ? undefined : onLeave}
          accessibilityRole="button"
          testID="activity-detail-leave"
        >
          {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Text style={styles.leaveText}>取消报名</Text>}
        </Pressable>
      );
    case 'join':
      return (
        <Pressable onPress={busy ? undefined : onJoin} accessibilityRole="button" testID="activity-detail-join">
          <LinearGradient colors={JOIN_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.button}>
            {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Text style={styles.joinText}>报名参加</Text>}
          </LinearGradient>
        </Pressable>
      );
  }
}

/** The stack page: the record comes from the arguments held for it; the result goes to the opener. */
export function ActivityDetailRoute({
  route,
}: {
  route: RouteProp<{ ActivityDetail: ActivityDetailParams }, 'ActivityDetail'>;
}) {
  const navigation = useNavigation();
  const { argsKey } = route.params;
  const [args] = useState(() => activityDetailArgsOf(argsKey));
  // Any close other than the back arrow (the system back) gives no result.
  useEffect(() => () => closeActivityDetailArgs(argsKey, undefined), [argsKey]);
  if (!args) return null;
  return (
    <ActivityDetailScreen
      activity={args.activity}
      onBack={(changed) => {
        closeActivityDetailArgs(argsKey, changed);
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, backgroundColor: '#FFFFFF' },
  appBarTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: '#1F2330' },
  appBarEnd: { width: 48 },
  scroll: { paddingBottom: 24 },
  cover: { height: 140, width: '100%', backgroundColor: LIGHT_GREY },
  placeholder: { height: 140, alignItems: 'center', justifyContent: 'center', gap: 6 },
  placeholderEmoji: { fontSize: 44 },
  placeholderText: { fontSize: 15, fontWeight: '700', color: '#FFFFFF', paddingHorizontal: 24 },
  body: { padding: 16, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  title: { flex: 1, fontSize: 20, fontWeight: '800', color: '#1F2330' },
  statusChip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 3, marginTop: 2 },
  statusText: { fontSize: 12, fontWeight: '700' },
  creatorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  creatorText: { flex: 1 },
  creatorName: { fontSize: 15, fontWeight: '700', color: '#1F2330' },
  creatorRole: { fontSize: 12, color: BrandColors.textSecondary, marginTop: 2 },
  infoCard: { backgroundColor: '#FFFFFF', borderRadius: 14, paddingHorizontal: 14, paddingVertical: 6 },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  infoLabel: { fontSize: 14, color: BrandColors.textSecondary },
  infoValue: { flex: 1, textAlign: 'right', fontSize: 14, fontWeight: '600', color: '#1F2330' },
  heading: { fontSize: 16, fontWeight: '700', color: '#1F2330' },
  notes: { fontSize: 14, lineHeight: 21, color: '#374151' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  chip: { width: 56, alignItems: 'center', gap: 4 },
  chipName: { width: 56, textAlign: 'center', fontSize: 12, color: '#374151' },
  hostBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    backgroundColor: ACCENT,
    borderRadius: 8,
    paddingHorizontal: 4,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
  },
  hostText: { fontSize: 10, fontWeight: '700', color: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingTop: 12 },
  notice: {
    textAlign: 'center',
    fontSize: 15,
    fontWeight: '600',
    paddingVertical: 14,
    borderRadius: 14,
    overflow: 'hidden',
  },
  greyNotice: { backgroundColor: '#E5E7EB', color: BrandColors.textSecondary },
  ownNotice: { backgroundColor: withAlpha(ACCENT, 24), color: BrandColors.orangeText },
  button: { height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  leaveButton: { backgroundColor: '#E5E7EB' },
  leaveText: { fontSize: 15, fontWeight: '700', color: BrandColors.textSecondary },
  joinText: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
});
