import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LockedSectionPlaceholder } from '../../components/locked_section_placeholder';
import { RemoteImage } from '../../components/remote_image';
import { achievementsCatalog, type AchData } from '../../config/achievements_catalog';
import { fishImageOf, fishPictureAt } from '../../config/fish_images';
import type { CatchRecord } from '../../models/catch_record';
import type { FishSpecies } from '../../models/fish_species';
import type { VirtualFish } from '../../models/virtual_fish';
import { fishDisplayOf, useFishSpecies } from '../../providers/fish_species_provider';
import type { JsonMap } from '../../services/supabase_service';
import { withAlpha } from '../../utils/catch_rarity_badge';
import { BadgeSeal } from '../achievements/badge_seal';
import { pondWeightLabel, profileShortDate } from '../../utils/profile_signature';
import { lengthLabel, ProfileColors, RarityPill, rarityColorOf } from './profile_cards';
import { touchSlopY } from '../../theme/touch_target';

/** The size of the achievement catalogue the wall counts against. */
export const ACHIEVEMENT_TOTAL = achievementsCatalog.length;

const RARITY_RANK: Readonly<Record<string, number>> = { UR: 5, SSR: 4, SR: 3, R: 2, N: 1 };

function rankOf(rarity: string): number {
  return Object.hasOwn(RARITY_RANK, rarity) ? RARITY_RANK[rarity]! : 0;
}

/** The unlocked catalogue entries, highest rarity first; equal ranks keep the catalogue order. */
export function unlockedAchievements(names: ReadonlySet<string>): AchData[] {
  return achievementsCatalog.filter((a) => names.has(a.name)).sort((a, b) => rankOf(b.rarity) - rankOf(a.rarity));
}

/** The dex row: how many catalogue species are caught, and the first four cells (caught ones first). */
export function dexRow(
  catalogue: readonly FishSpecies[],
  caught: ReadonlySet<string>,
): { caughtCount: number; cells: { species: FishSpecies; caught: boolean }[] } {
  const have = catalogue.filter((s) => caught.has(s.speciesName));
  const lack = catalogue.filter((s) => !caught.has(s.speciesName));
  const cells = [
    ...have.map((species) => ({ species, caught: true })),
    ...lack.map((species) => ({ species, caught: false })),
  ].slice(0, 4);
  return { caughtCount: have.length, cells };
}

/** A section's title row with "查看全部". */
export function SectionTitle({ title, onPress, count }: { title: string; onPress: () => void; count?: string }) {
  return (
    <View style={styles.titleRow}>
      <Text style={styles.title}>{title}</Text>
      {count !== undefined ? <Text style={styles.titleCount}>{count}</Text> : null}
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={styles.seeAll}
        hitSlop={touchSlopY(16)}
        testID={`section-all-${title}`}
      >
        <Text style={styles.seeAllText}>查看全部</Text>
        <MaterialCommunityIcons name="chevron-right" size={16} color={ProfileColors.muted} />
      </Pressable>
    </View>
  );
}

function PhotoCard({ record, onPress }: { record: CatchRecord; onPress: () => void }) {
  const [failed, setFailed] = useState(false);
  const color = rarityColorOf(record.rarity);
  const caption =
    record.lengthCm !== null
      ? `${fishDisplayOf(record.fishSpecies)} · ${lengthLabel(record.lengthCm)}`
      : fishDisplayOf(record.fishSpecies);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.photoCard} testID={`photo-card-${record.id}`}>
      {record.photoUrl && !failed ? (
        <RemoteImage uri={record.photoUrl} style={StyleSheet.absoluteFill} onError={() => setFailed(true)} />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.darkTile]}>
          <Text style={styles.tileEmoji}>🐟</Text>
        </View>
      )}
      <View style={[styles.photoBadge, { backgroundColor: color }]}>
        <Text style={styles.photoBadgeText}>{record.rarity}</Text>
      </View>
      <View style={styles.photoStrip}>
        <Text style={styles.photoCaption} numberOfLines={1}>
          {caption}
        </Text>
      </View>
    </Pressable>
  );
}

/** "最近鱼获": up to six catch photos; a tap (or "查看全部") shows the catches tab. */
export function RecentPhotoWall({
  photoCatches,
  onShowCatches,
}: {
  photoCatches: readonly CatchRecord[];
  onShowCatches: () => void;
}) {
  if (photoCatches.length === 0) return null;
  return (
    <View style={styles.section} testID="showcase-photos">
      <SectionTitle title="最近鱼获" onPress={onShowCatches} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.photoList}>
        {photoCatches.map((record) => (
          <PhotoCard key={record.id} record={record} onPress={onShowCatches} />
        ))}
      </ScrollView>
    </View>
  );
}

/** A small unlocked badge over its name; it does not react to taps. */
function MiniBadge({ achievement }: { achievement: AchData }) {
  return (
    <View style={styles.badgeSlot} testID={`mini-badge-${achievement.name}`}>
      <BadgeSeal
        asset={achievement.badge}
        fallbackEmoji={achievement.emoji}
        unlocked
        seal={false}
        style={styles.badgeSeal}
      />
      <Text style={styles.badgeName} numberOfLines={1}>
        {achievement.name}
      </Text>
    </View>
  );
}

function ProgressBar({ value, loading }: { value: number; loading: boolean }) {
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!loading) return;
    const loop = Animated.loop(Animated.timing(sweep, { toValue: 1, duration: 1200, useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [loading, sweep]);
  return (
    <View style={styles.progressTrack}>
      {loading ? (
        <Animated.View
          style={[
            styles.progressSweep,
            { transform: [{ translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-60, 240] }) }] },
          ]}
        />
      ) : (
        <View style={[styles.progressFill, { width: `${Math.min(1, value) * 100}%` }]} />
      )}
    </View>
  );
}

/** "Ta 的成就": progress against the catalogue and the four rarest unlocked badges. */
export function AchievementWall({
  names,
  loading,
  failed,
  onRetry,
  onOpen,
}: {
  names: ReadonlySet<string>;
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  onOpen: () => void;
}) {
  const unlocked = unlockedAchievements(names);
  const countText = loading || failed ? `--/${ACHIEVEMENT_TOTAL}` : `${unlocked.length}/${ACHIEVEMENT_TOTAL}`;
  let body;
  if (loading) body = <Text style={styles.wallNote}>Ta 的成就加载中</Text>;
  else if (failed) {
    body = (
      <Pressable
        hitSlop={touchSlopY(35)}
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.retry}
        testID="achievements-retry"
      >
        <MaterialCommunityIcons name="refresh" size={16} color={ProfileColors.orange} />
        <Text style={styles.retryText}>成就加载失败，点击重试</Text>
      </Pressable>
    );
  } else if (unlocked.length === 0) body = <Text style={styles.wallNote}>Ta 还没有解锁成就</Text>;
  else {
    body = (
      <View style={styles.badgeRow}>
        {[0, 1, 2, 3].map((i) => {
          const entry = unlocked[i];
          return entry ? (
            <MiniBadge key={entry.name} achievement={entry} />
          ) : (
            <View key={`empty-${i}`} style={styles.badgeSlot} testID="mini-badge-empty" />
          );
        })}
      </View>
    );
  }
  return (
    <View style={styles.wall} testID="showcase-achievements">
      <View style={styles.wallHeader}>
        <MaterialCommunityIcons name="trophy" size={18} color={ProfileColors.orange} />
        <Text style={styles.wallTitle}>Ta 的成就</Text>
        <Pressable accessibilityRole="button" onPress={onOpen} style={styles.seeAll} hitSlop={touchSlopY(16)}>
          <Text style={styles.seeAllText}>查看全部</Text>
          <MaterialCommunityIcons name="chevron-right" size={16} color={ProfileColors.muted} />
        </Pressable>
      </View>
      <View style={styles.progressRow}>
        <ProgressBar value={unlocked.length / ACHIEVEMENT_TOTAL} loading={loading} />
        <Text style={styles.progressText} testID="achievements-count">
          {countText}
        </Text>
      </View>
      {body}
    </View>
  );
}

function DexCell({ species, caught }: { species: FishSpecies; caught: boolean }) {
  const [failed, setFailed] = useState(false);
  if (!caught) {
    return (
      <View style={[styles.dexCell, styles.dexLocked]} testID="dex-cell-locked">
        <MaterialCommunityIcons name="lock" size={16} color="#8A8FA3" />
      </View>
    );
  }
  const picture = fishPictureAt(fishImageOf(species.speciesName));
  return (
    <View style={[styles.dexCell, styles.dexCaught]} testID={`dex-cell-${species.speciesName}`}>
      {picture !== undefined && !failed ? (
        <Image source={picture} style={styles.dexImage} resizeMode="contain" onError={() => setFailed(true)} />
      ) : (
        <Text style={styles.dexEmoji}>🐟</Text>
      )}
    </View>
  );
}

/** "鱼种图鉴": caught against the catalogue and the first four cells; hidden without a summary or catalogue. */
export function FishDexRow({
  caught,
  hidden,
  onOpen,
}: {
  caught: ReadonlySet<string>;
  hidden: boolean;
  onOpen: () => void;
}) {
  const catalogue = useFishSpecies();
  if (hidden || catalogue.state !== 'hasData' || catalogue.data.length === 0) return null;
  const { caughtCount, cells } = dexRow(catalogue.data, caught);
  return (
    <View style={styles.section} testID="showcase-dex">
      <SectionTitle title="鱼种图鉴" onPress={onOpen} count={`${caughtCount}/${catalogue.data.length}`} />
      <View style={styles.dexRow}>
        {cells.map(({ species, caught: isCaught }) => (
          <DexCell key={species.speciesName} species={species} caught={isCaught} />
        ))}
      </View>
    </View>
  );
}

function checkinSpotName(row: JsonMap): string {
  const spot = row.fishing_spots;
  if (spot !== null && typeof spot === 'object' && !Array.isArray(spot)) {
    const name = (spot as JsonMap).name;
    if (typeof name === 'string' && name.length > 0) return name;
  }
  return '未知钓点';
}

function checkinDate(row: JsonMap, now?: Date): string {
  if (typeof row.created_at !== 'string') return '';
  const time = new Date(row.created_at);
  return Number.isNaN(time.getTime()) ? '' : profileShortDate(time, now);
}

/** "最近打卡": locked for a stranger, else the last check-ins (nothing without any). */
export function RecentCheckins({
  rows,
  locked,
  following,
  busy,
  onFollow,
  now,
}: {
  rows: readonly JsonMap[];
  locked: boolean;
  following: boolean;
  busy: boolean;
  onFollow: () => void;
  now?: Date;
}) {
  if (locked)
    return <LockedSectionPlaceholder title="最近打卡" following={following} busy={busy} onFollow={onFollow} />;
  if (rows.length === 0) return null;
  return (
    <View style={styles.checkinSection} testID="showcase-checkins">
      <Text style={[styles.title, styles.plainTitle]}>最近打卡</Text>
      <View style={styles.checkinCard}>
        {rows.slice(0, 5).map((row, i) => (
          <View key={typeof row.id === 'string' ? row.id : `checkin-${i}`} style={styles.checkinRow}>
            <View style={styles.checkDot}>
              <MaterialCommunityIcons name="check" size={13} color="#16A34A" />
            </View>
            <Text style={styles.checkinName} numberOfLines={1}>
              {checkinSpotName(row)}
            </Text>
            <Text style={styles.checkinDate}>{checkinDate(row, now)}</Text>
            <MaterialCommunityIcons name="chevron-right" size={16} color={ProfileColors.muted} />
          </View>
        ))}
      </View>
    </View>
  );
}

const POND_EMOJI: Readonly<Record<string, string>> = { SSR: '🦈', SR: '🐡', R: '🐠' };

function PondFishCard({ fish, onPress, now }: { fish: VirtualFish; onPress: () => void; now?: Date }) {
  const [failed, setFailed] = useState(false);
  const color = rarityColorOf(fish.rarity);
  const picture = fishPictureAt(fishImageOf(fish.fishSpecies));
  const parts: string[] = [];
  if (fish.length !== null) parts.push(lengthLabel(fish.length));
  if (fish.weightG !== null) parts.push(pondWeightLabel(fish.weightG));
  parts.push(profileShortDate(fish.createdAt, now));
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.pondCard, { borderColor: withAlpha(color, 50) }]}
      testID={`pond-fish-${fish.id}`}
    >
      {picture !== undefined && !failed ? (
        <Image source={picture} style={styles.pondImage} resizeMode="contain" onError={() => setFailed(true)} />
      ) : (
        <Text style={styles.pondEmoji}>{Object.hasOwn(POND_EMOJI, fish.rarity) ? POND_EMOJI[fish.rarity] : '🐟'}</Text>
      )}
      <View style={styles.grow}>
        <View style={styles.rowCenter}>
          <Text style={styles.pondName} numberOfLines={1}>
            {fishDisplayOf(fish.fishSpecies)}
          </Text>
          <RarityPill rarity={fish.rarity} />
        </View>
        <Text style={styles.pondSub} numberOfLines={1}>
          {parts.join(' · ')}
        </Text>
      </View>
    </Pressable>
  );
}

/** The angler's pond: name + " 的鱼塘" and one card per fish; hidden when the pond is empty. */
export function PondSection({
  ownerName,
  fish,
  onOpen,
  now,
}: {
  ownerName: string;
  fish: readonly VirtualFish[];
  onOpen: () => void;
  now?: Date;
}) {
  if (fish.length === 0) return null;
  return (
    <View style={styles.pondSection} testID="showcase-pond">
      <Text style={[styles.title, styles.plainTitle]} numberOfLines={1} testID="pond-title">
        {`${ownerName} 的鱼塘`}
      </Text>
      {fish.map((f) => (
        <PondFishCard key={f.id} fish={f} onPress={onOpen} now={now} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0, gap: 4 },
  rowCenter: { flexDirection: 'row', alignItems: 'center' },
  section: { marginBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginBottom: 9 },
  title: { color: ProfileColors.text, fontSize: 15, fontWeight: '700' },
  plainTitle: { marginBottom: 9 },
  titleCount: { color: ProfileColors.muted, fontSize: 12, marginLeft: 6 },
  seeAll: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  seeAllText: { color: ProfileColors.muted, fontSize: 12 },
  photoList: { paddingHorizontal: 16, gap: 8, height: 96 },
  photoCard: { width: 120, height: 96, borderRadius: 12, overflow: 'hidden', backgroundColor: ProfileColors.card },
  darkTile: { backgroundColor: ProfileColors.cardHigh, alignItems: 'center', justifyContent: 'center' },
  tileEmoji: { fontSize: 26 },
  photoBadge: { position: 'absolute', top: 5, right: 5, borderRadius: 5, paddingHorizontal: 5, paddingVertical: 1 },
  photoBadgeText: { color: '#FFFFFF', fontSize: 9, fontWeight: '800' },
  photoStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 6,
    paddingVertical: 3,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  photoCaption: { color: '#FFFFFF', fontSize: 10 },
  wall: {
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 14,
    borderRadius: 16,
    backgroundColor: ProfileColors.card,
    gap: 12,
  },
  wallHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  wallTitle: { color: ProfileColors.text, fontSize: 15, fontWeight: '700' },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  progressTrack: {
    flex: 1,
    height: 7,
    borderRadius: 4,
    backgroundColor: 'rgba(255,255,255,0.06)',
    overflow: 'hidden',
  },
  progressFill: { height: 7, borderRadius: 4, backgroundColor: ProfileColors.orange },
  progressSweep: { width: 60, height: 7, borderRadius: 4, backgroundColor: ProfileColors.orange },
  progressText: { color: ProfileColors.text, fontSize: 12, fontWeight: '700', minWidth: 40, textAlign: 'right' },
  wallNote: { color: ProfileColors.muted, fontSize: 13, textAlign: 'center', paddingVertical: 8 },
  retry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 8 },
  retryText: { color: ProfileColors.orange, fontSize: 13 },
  badgeRow: { flexDirection: 'row' },
  badgeSlot: { flex: 1, alignItems: 'center', minHeight: 60 },
  badgeSeal: { width: 46, height: 46 },
  badgeName: { color: ProfileColors.muted, fontSize: 9, marginTop: 4, maxWidth: 70 },
  dexRow: { flexDirection: 'row', gap: 9, marginHorizontal: 16 },
  dexCell: {
    flex: 1,
    aspectRatio: 1,
    borderRadius: 11,
    padding: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dexCaught: {
    backgroundColor: withAlpha(ProfileColors.cyan, 26),
    borderWidth: 1.5,
    borderColor: withAlpha(ProfileColors.cyan, 120),
  },
  dexLocked: { backgroundColor: ProfileColors.card, borderWidth: 1, borderColor: 'rgba(255,255,255,0.05)' },
  dexImage: { width: '100%', height: '100%' },
  dexEmoji: { fontSize: 22 },
  checkinSection: { marginHorizontal: 16, marginBottom: 14 },
  checkinCard: { borderRadius: 16, backgroundColor: ProfileColors.card, paddingHorizontal: 12, paddingVertical: 4 },
  checkinRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  checkDot: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: withAlpha('#16A34A', 30),
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkinName: { flex: 1, color: ProfileColors.text, fontSize: 14 },
  checkinDate: { color: ProfileColors.muted, fontSize: 12 },
  pondSection: { marginHorizontal: 16, marginBottom: 14 },
  pondCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 8,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: ProfileColors.card,
  },
  pondImage: { width: 40, height: 40 },
  pondEmoji: { fontSize: 28, width: 40, textAlign: 'center' },
  pondName: { color: ProfileColors.text, fontSize: 15, fontWeight: '700', flexShrink: 1 },
  pondSub: { color: ProfileColors.muted, fontSize: 12 },
});
