import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient as SvgGradient, Stop, Text as SvgText } from 'react-native-svg';

import { CARD_VALUE_FONT, loadCardFont } from '../../components/fish_card/card_font';
import { RemoteImage } from '../../components/remote_image';
import type { CatchRecord } from '../../models/catch_record';
import type { FishingSpot } from '../../models/fishing_spot';
import type { Post } from '../../models/post';
import { fishDisplayOf } from '../../providers/fish_species_provider';
import { catchRarityBadge, withAlpha } from '../../utils/catch_rarity_badge';
import { profileShortDate } from '../../utils/profile_signature';
import { timeAgo } from '../../utils/time_ago';
import { legibleTintOf } from '../../theme/contrast';
import { touchSlopY } from '../../theme/touch_target';

/** Colours shared by the profile pages. */
export const ProfileColors = {
  page: '#0F131F',
  card: '#1B1F2C',
  cardHigh: '#262A37',
  border: 'rgba(255,255,255,0.08)',
  text: '#DFE2F3',
  /** Muted text: 4.5:1 and more also on the raised grey of the buttons and chips (0xFF343949). */
  muted: 'rgba(223,226,243,0.7)',
  orange: '#FF6B00',
  orangeLight: '#FFB347',
  cyan: '#00DAF3',
} as const;

export const PROFILE_FONT = CARD_VALUE_FONT;

/** Starts loading the profile's display font; the system font shows until it is ready. */
export function useProfileFont(): void {
  useEffect(() => {
    void loadCardFont();
  }, []);
}

/** The rarity accent colour of the profile cards. */
export function rarityColorOf(rarity: string): string {
  return catchRarityBadge(rarity).color;
}

/** The rarity code on a pill tinted in its colour, faint enough that the code reads at 4.5:1. */
export function RarityPill({ rarity }: { rarity: string }) {
  const color = rarityColorOf(rarity);
  return (
    <View style={[styles.pill, { backgroundColor: legibleTintOf(color) }]}>
      <Text style={[styles.pillText, { color }]}>{rarity}</Text>
    </View>
  );
}

/** Whole centimetres with "cm". */
export function lengthLabel(lengthCm: number): string {
  return `${Math.round(lengthCm)}cm`;
}

interface CardPressProps {
  /** Without one the card does not react to taps. */
  readonly onPress?: () => void;
  readonly testID?: string;
  readonly children: ReactNode;
  readonly style: object;
}

function CardPress({ onPress, testID, children, style }: CardPressProps) {
  if (!onPress) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={style} testID={testID}>
      {children}
    </Pressable>
  );
}

/** One catch: photo (or the 🐟 tile), species with its rarity, and length · weight · short date. */
export function CatchCard({ record, onPress, now }: { record: CatchRecord; onPress?: () => void; now?: Date }) {
  const [photoFailed, setPhotoFailed] = useState(false);
  const parts: string[] = [];
  if (record.lengthCm !== null) parts.push(lengthLabel(record.lengthCm));
  parts.push(record.weightLabel, profileShortDate(record.caughtAt, now));
  return (
    <CardPress onPress={onPress} style={styles.catchCard} testID={`profile-catch-${record.id}`}>
      {record.photoUrl && !photoFailed ? (
        <RemoteImage
          uri={record.photoUrl}
          style={styles.catchPhoto}
          onError={() => setPhotoFailed(true)}
          testID="profile-catch-photo"
        />
      ) : (
        <View style={[styles.catchPhoto, styles.photoTile]}>
          <Text style={styles.tileEmoji}>🐟</Text>
        </View>
      )}
      <View style={styles.grow}>
        <View style={styles.row}>
          <Text style={styles.catchName} numberOfLines={1}>
            {fishDisplayOf(record.fishSpecies)}
          </Text>
          <RarityPill rarity={record.rarity} />
        </View>
        <Text style={styles.sub} numberOfLines={1}>
          {parts.join(' · ')}
        </Text>
      </View>
    </CardPress>
  );
}

/** One post in short: location and time, the text, the first picture, the like and comment counts. */
export function MiniPostCard({
  post,
  onPress,
  locationGap = 0,
  now,
}: {
  post: Post;
  onPress?: () => void;
  /** Space after the location name. */
  locationGap?: number;
  now?: Date;
}) {
  const first = post.imageUrls[0];
  return (
    <CardPress onPress={onPress} style={styles.postCard} testID={`profile-post-${post.id}`}>
      <View style={styles.row}>
        {post.locationName ? (
          <View style={[styles.row, styles.shrink, { marginRight: locationGap }]}>
            <MaterialCommunityIcons name="map-marker" size={13} color={ProfileColors.cyan} />
            <Text style={styles.location} numberOfLines={1}>
              {post.locationName}
            </Text>
          </View>
        ) : null}
        <Text style={styles.postTime}>{timeAgo(post.createdAt, now)}</Text>
      </View>
      {post.content ? <Text style={styles.postText}>{post.content}</Text> : null}
      {first ? <RemoteImage uri={first} style={styles.postPicture} testID="profile-post-picture" /> : null}
      <View style={[styles.row, styles.postCounts]}>
        <MaterialCommunityIcons name="heart-outline" size={15} color={ProfileColors.muted} />
        <Text style={styles.count}>{post.likeCount}</Text>
        <MaterialCommunityIcons name="comment-outline" size={15} color={ProfileColors.muted} />
        <Text style={styles.count}>{post.commentCount}</Text>
      </View>
    </CardPress>
  );
}

/** The subtitle of a spot card: water type, city and the check-in count. */
export function spotSubtitle(spot: FishingSpot): string {
  const parts: string[] = [];
  if (spot.waterType) parts.push(spot.waterType);
  if (spot.city) parts.push(spot.city);
  parts.push(`${spot.checkinCount} 次打卡`);
  return parts.join(' · ');
}

/** One spot: a type badge, the name and the subtitle. */
export function SpotCard({ spot, onPress }: { spot: FishingSpot; onPress?: () => void }) {
  const wild = spot.type === 'wild';
  const color = wild ? ProfileColors.cyan : ProfileColors.orange;
  return (
    <CardPress onPress={onPress} style={styles.spotCard} testID={`profile-spot-${spot.id}`}>
      <View style={[styles.spotBadge, { backgroundColor: withAlpha(color, 38) }]}>
        <MaterialCommunityIcons name={wild ? 'water' : 'store'} size={20} color={color} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.catchName} numberOfLines={1}>
          {spot.name}
        </Text>
        <Text style={styles.sub} numberOfLines={1}>
          {spotSubtitle(spot)}
        </Text>
      </View>
    </CardPress>
  );
}

/** An orange gradient pill button. */
export function GradientPill({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={touchSlopY(36)} testID={testID}>
      <LinearGradient
        colors={[ProfileColors.orange, ProfileColors.orangeLight]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.gradientPill}
      >
        <Text style={styles.gradientPillText}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/** An empty list: emoji, message and, when given, a button. */
export function EmptyState({
  emoji,
  message,
  buttonLabel,
  onPress,
  emojiSize = 40,
}: {
  emoji: string;
  message: string;
  buttonLabel?: string;
  onPress?: () => void;
  emojiSize?: number;
}) {
  return (
    <View style={styles.empty}>
      <Text style={{ fontSize: emojiSize }}>{emoji}</Text>
      <Text style={styles.emptyText}>{message}</Text>
      {buttonLabel && onPress ? <GradientPill label={buttonLabel} onPress={onPress} /> : null}
    </View>
  );
}

const NAME_FONT_SIZE = 26;
const NAME_HEIGHT = 48;

/**
 * The own display name: upper-cased, one line, scaled down (never up) to the box's width, painted
 * through a cyan vertical gradient.
 */
export function ProfileNameLabel({ text }: { text: string }) {
  const shown = text.toUpperCase();
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const scale = boxWidth > 0 && textWidth > boxWidth ? boxWidth / textWidth : 1;
  const fontSize = NAME_FONT_SIZE * scale;
  return (
    <View style={styles.nameBox} testID="profile-name-fitted" onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}>
      {/* Measures the natural width; never seen. */}
      <View style={styles.measureFrame} pointerEvents="none" importantForAccessibility="no-hide-descendants">
        <Text style={styles.nameMeasure} onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}>
          {shown}
        </Text>
      </View>
      {boxWidth > 0 ? (
        <Svg width={boxWidth} height={NAME_HEIGHT}>
          <Defs>
            <SvgGradient id="profileName" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#79ECFB" />
              <Stop offset="1" stopColor="#00DAF3" />
            </SvgGradient>
          </Defs>
          <SvgText
            x={0}
            y={NAME_HEIGHT / 2 + fontSize * 0.36}
            fontSize={fontSize}
            fontWeight="700"
            fontFamily={PROFILE_FONT}
            letterSpacing={3 * scale}
            fill="url(#profileName)"
          >
            {shown}
          </SvgText>
        </Svg>
      ) : null}
      <Text style={styles.nameA11y} testID="profile-display-name" accessibilityRole="header">
        {shown}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0, gap: 4 },
  shrink: { flexShrink: 1 },
  pill: { marginLeft: 6, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6 },
  pillText: { fontSize: 10, fontWeight: '700' },
  catchCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 10,
    borderRadius: 14,
    backgroundColor: ProfileColors.card,
  },
  catchPhoto: { width: 56, height: 56, borderRadius: 10 },
  photoTile: { backgroundColor: ProfileColors.cardHigh, alignItems: 'center', justifyContent: 'center' },
  tileEmoji: { fontSize: 24 },
  catchName: { color: ProfileColors.text, fontSize: 15, fontWeight: '700', flexShrink: 1 },
  sub: { color: ProfileColors.muted, fontSize: 12 },
  postCard: { padding: 14, marginBottom: 10, borderRadius: 14, backgroundColor: ProfileColors.card, gap: 8 },
  location: { color: ProfileColors.cyan, fontSize: 12, marginLeft: 3, flexShrink: 1 },
  postTime: { color: ProfileColors.muted, fontSize: 12, marginLeft: 'auto' },
  postText: { color: ProfileColors.text, fontSize: 14, lineHeight: 20 },
  postPicture: { width: '100%', height: 160, borderRadius: 10 },
  postCounts: { gap: 4 },
  count: { color: ProfileColors.muted, fontSize: 12, marginRight: 12 },
  spotCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 10,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.18)',
    backgroundColor: ProfileColors.card,
  },
  spotBadge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  gradientPill: { paddingHorizontal: 22, paddingVertical: 9, borderRadius: 20 },
  gradientPillText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 10 },
  emptyText: { color: ProfileColors.muted, fontSize: 13 },
  nameBox: { height: NAME_HEIGHT, alignSelf: 'stretch', justifyContent: 'center', overflow: 'hidden' },
  measureFrame: { position: 'absolute', left: 0, top: 0, width: 4000, opacity: 0, alignItems: 'flex-start' },
  nameMeasure: { fontSize: NAME_FONT_SIZE, fontWeight: '700', fontFamily: PROFILE_FONT, letterSpacing: 3 },
  nameA11y: { position: 'absolute', opacity: 0, fontSize: 1, color: 'transparent' },
});
