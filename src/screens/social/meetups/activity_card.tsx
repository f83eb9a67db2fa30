import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RemoteImage } from '../../../components/remote_image';
import { UserAvatar } from '../../../components/user_avatar';
import type { FishingActivity } from '../../../models/fishing_activity';
import {
  ACCENT,
  CARD_STATUS,
  CYAN,
  JOIN_GRADIENT,
  LIGHT_GREY,
  activityStatusOf,
  nicknameOr,
  shortActivityTime,
  withAlpha,
} from './activity_labels';
import { touchSlop } from '../../../theme/touch_target';

export interface ActivityCardProps {
  activity: FishingActivity;
  userId: string | null;
  joined: boolean;
  onJoin: () => void;
  onOpen: () => void;
}

/** The card's action: what the user may do with this meet-up from the list. */
export type ActivityCardAction = 'none' | 'joined' | 'join' | 'waitlist';

export function activityCardAction(
  activity: FishingActivity,
  userId: string | null,
  joined: boolean,
  now: Date = new Date(),
): ActivityCardAction {
  const status = activityStatusOf(activity, activity.currentCount, now);
  if (status === 'expired' || userId === null || userId === activity.creatorId) return 'none';
  if (joined) return 'joined';
  return status === 'open' ? 'join' : 'waitlist';
}

function Cover({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={styles.cover}>
      {state !== 'failed' ? (
        <RemoteImage
          uri={url}
          style={StyleSheet.absoluteFill}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      ) : (
        <View style={styles.coverFailed} testID="activity-card-cover-failed">
          <MaterialIcons name="broken-image" size={28} color="#9CA3AF" />
        </View>
      )}
    </View>
  );
}

function Action({ kind, onJoin }: { kind: ActivityCardAction; onJoin: () => void }) {
  switch (kind) {
    case 'none':
      return null;
    case 'joined':
      return (
        <View style={[styles.pill, styles.joinedChip]}>
          <MaterialIcons name="check" size={13} color={CYAN} />
          <Text style={[styles.pillText, styles.joinedText]}>已报名</Text>
        </View>
      );
    case 'join':
      return (
        <Pressable
          onPress={onJoin}
          accessibilityRole="button"
          accessibilityLabel="报名"
          hitSlop={touchSlop(44, 23)}
          testID="activity-card-join"
        >
          <LinearGradient colors={JOIN_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.pill}>
            <Text style={[styles.pillText, styles.joinText]}>报名</Text>
          </LinearGradient>
        </Pressable>
      );
    case 'waitlist':
      return (
        <View style={[styles.pill, styles.waitChip]}>
          <Text style={[styles.pillText, styles.waitText]}>等待候补</Text>
        </View>
      );
  }
}

/** One meet-up in the list: cover, status, target, time, title, place, head count, creator and action. */
export function ActivityCard({ activity, userId, joined, onJoin, onOpen }: ActivityCardProps) {
  const status = CARD_STATUS[activityStatusOf(activity)];
  const action = activityCardAction(activity, userId, joined);
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      style={[styles.card, { opacity: status.opacity }]}
      testID={`activity-card-${activity.id}`}
    >
      {activity.coverImageUrl ? <Cover url={activity.coverImageUrl} /> : null}
      <View style={styles.row}>
        <View style={[styles.stripe, { backgroundColor: status.color }]} />
        <View style={styles.content}>
          <View style={styles.line}>
            <View
              style={[
                styles.pill,
                { backgroundColor: withAlpha(status.color, 30), borderColor: withAlpha(status.color, 80) },
                styles.bordered,
              ]}
            >
              <Text style={[styles.pillText, { color: status.color }]}>{status.text}</Text>
            </View>
            {activity.targetFish ? (
              <View style={[styles.pill, styles.targetChip]}>
                <Text style={styles.targetText} numberOfLines={1}>
                  {`目标：${activity.targetFish}`}
                </Text>
              </View>
            ) : null}
            <Text style={styles.time}>{shortActivityTime(activity.activityTime)}</Text>
          </View>
          <Text style={styles.title} numberOfLines={2}>
            {activity.title}
          </Text>
          <View style={styles.line}>
            {activity.spotName ? (
              <>
                <MaterialIcons name="place" size={14} color="#6B7280" />
                <Text style={styles.meta} numberOfLines={1}>
                  {activity.spotName}
                </Text>
              </>
            ) : null}
            <MaterialIcons name="people" size={14} color="#6B7280" />
            <Text style={styles.meta}>{`${activity.currentCount}/${activity.maxParticipants}人`}</Text>
          </View>
          <View style={styles.line}>
            <UserAvatar
              avatarUrl={activity.avatarUrl}
              avatarValue={activity.avatarEmoji}
              size={28}
              backgroundColor={LIGHT_GREY}
              border={{ width: 1.5, color: withAlpha(ACCENT, 60) }}
            />
            <Text style={styles.creator} numberOfLines={1}>
              {nicknameOr(activity.nickname)}
            </Text>
            <Action kind={action} onJoin={onJoin} />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    marginHorizontal: 16,
    marginBottom: 12,
    overflow: 'hidden',
    elevation: 1,
  },
  cover: { height: 120, backgroundColor: LIGHT_GREY },
  coverFailed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  stripe: { width: 4 },
  content: { flex: 1, padding: 12, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  bordered: { borderWidth: 1 },
  pillText: { fontSize: 12, fontWeight: '700' },
  targetChip: { backgroundColor: withAlpha(CYAN, 30), flexShrink: 1 },
  targetText: { fontSize: 12, color: '#155E75', fontWeight: '600' },
  // The card's greys are dark enough to read at 4.5:1 on the full card, drawn at opacity 0.85.
  time: { marginLeft: 'auto', fontSize: 12, color: '#4B5563' },
  title: { fontSize: 16, fontWeight: '700', color: '#1F2330' },
  meta: { fontSize: 12, color: '#4B5563', flexShrink: 1 },
  creator: { flex: 1, fontSize: 13, color: '#374151' },
  joinedChip: { backgroundColor: withAlpha(CYAN, 30) },
  // The chip is cyan; its word in a deep cyan that reads at 4.5:1 on it.
  joinedText: { color: '#155E75' },
  joinText: { color: '#FFFFFF' },
  waitChip: { backgroundColor: '#E5E7EB' },
  waitText: { color: '#374151' },
});
