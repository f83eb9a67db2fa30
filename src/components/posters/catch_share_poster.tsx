import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { catchRarityBadge, withAlpha } from '../../utils/catch_rarity_badge';
import { PosterQrCode } from './poster_qr_code';

/** Widest a catch poster is laid out; a narrower parent makes it narrower. */
export const CATCH_POSTER_MAX_WIDTH = 340;

const ORANGE = '#FF6B35';

export interface CatchSharePosterProps {
  /** The species as stored with the catch. */
  readonly species: string;
  readonly rarity: string;
  /** Length in centimetres. */
  readonly length: number | null;
  /** The weight text, for example "约 1.2 kg". */
  readonly weight: string | null;
  readonly photoUrl: string | null;
  readonly shareUrl: string;
}

/** "35 cm" for a whole length, "35.5 cm" otherwise (one decimal). */
export function catchLengthText(length: number): string {
  return `${Number.isInteger(length) ? String(length) : length.toFixed(1)} cm`;
}

/** The weight text without its "约 " marks. */
export function catchWeightText(weight: string): string {
  return weight.split('约 ').join('');
}

function _brandBar() {
  return (
    <LinearGradient colors={[ORANGE, '#FF9A3C']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.brandBar}>
      <Text style={styles.brandText}>🎣</Text>
      <Text style={styles.brandText}>岚汀 Lakora</Text>
    </LinearGradient>
  );
}

function Placeholder({ color }: { readonly color: string }) {
  return (
    <LinearGradient
      colors={[withAlpha(color, 60), '#1F2430']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.placeholder}
      testID="catch-poster-placeholder"
    >
      <Text style={styles.placeholderFish}>🐟</Text>
    </LinearGradient>
  );
}

function _photo(photoUrl: string | null, color: string, failed: boolean, onError: () => void) {
  const hasPhoto = photoUrl !== null && photoUrl.trim() !== '' && !failed;
  return (
    <View style={styles.photo}>
      {hasPhoto ? (
        <Image
          source={{ uri: photoUrl }}
          style={styles.photoImage}
          resizeMode="cover"
          onError={onError}
          testID="catch-poster-photo"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <Placeholder color={color} />
      )}
    </View>
  );
}

function _titleRow(species: string, rarity: string) {
  const badge = catchRarityBadge(rarity);
  return (
    <View style={styles.titleRow}>
      <Text style={styles.species} numberOfLines={1} ellipsizeMode="tail">
        {species}
      </Text>
      <View style={[styles.badge, { backgroundColor: withAlpha(badge.color, 38) }]} testID="catch-poster-rarity">
        <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
      </View>
    </View>
  );
}

function _statRow(length: number | null, weight: string | null) {
  const chips: { value: string; label: string }[] = [];
  if (length !== null) chips.push({ value: catchLengthText(length), label: '体长' });
  if (weight !== null && weight.trim() !== '') chips.push({ value: catchWeightText(weight), label: '重量' });
  return (
    <View style={styles.statRow} testID="catch-poster-stats">
      {chips.map((chip) => (
        <View key={chip.label} style={styles.chip} testID="catch-poster-chip">
          <Text style={styles.chipValue} numberOfLines={1}>
            {chip.value}
          </Text>
          <Text style={styles.chipLabel}>{chip.label}</Text>
        </View>
      ))}
    </View>
  );
}

function _spotLock() {
  return (
    <View style={styles.spotLock}>
      <MaterialIcons name="lock" size={14} color={ORANGE} />
      <Text style={styles.spotLockText}>钓点 · 仅好友可见</Text>
    </View>
  );
}

function _ctaRow(shareUrl: string) {
  return (
    <View style={styles.ctaRow}>
      <View style={styles.ctaText}>
        <Text style={styles.ctaHeadline}>扫码成为钓友</Text>
        <Text style={styles.ctaLine}>解锁这条渔获的钓点</Text>
        <Text style={styles.ctaSmall}>岚汀 · 每一次抛竿，都是一场遇见</Text>
      </View>
      <PosterQrCode value={shareUrl} />
    </View>
  );
}

/** The catch poster: brand bar, photo, species with rarity, the figures, the spot notice and the QR code. */
export function CatchSharePoster({ species, rarity, length, weight, photoUrl, shareUrl }: CatchSharePosterProps) {
  const color = catchRarityBadge(rarity).color;
  const [photoFailed, setPhotoFailed] = useState(false);
  return (
    <LinearGradient
      colors={['#1A2030', '#111622', '#0A0D15']}
      style={[styles.poster, { borderColor: withAlpha(color, 70) }]}
      testID="catch-share-poster"
    >
      {_brandBar()}
      {_photo(photoUrl, color, photoFailed, () => setPhotoFailed(true))}
      <View style={styles.body}>
        {_titleRow(species, rarity)}
        {_statRow(length, weight)}
        {_spotLock()}
        {_ctaRow(shareUrl)}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  poster: {
    width: '100%',
    maxWidth: CATCH_POSTER_MAX_WIDTH,
    borderRadius: 20,
    borderWidth: 1.5,
    overflow: 'hidden',
  },
  brandBar: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingVertical: 10 },
  brandText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  photo: { marginHorizontal: 14, marginTop: 14, aspectRatio: 16 / 11, borderRadius: 14, overflow: 'hidden' },
  photoImage: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderFish: { fontSize: 64 },
  body: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  species: { flexShrink: 1, color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  statRow: { flexDirection: 'row', gap: 10 },
  chip: {
    flex: 1,
    borderRadius: 12,
    paddingVertical: 8,
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  chipValue: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  chipLabel: { color: 'rgba(255,255,255,0.6)', fontSize: 11, marginTop: 2 },
  spotLock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'rgba(255,107,53,0.45)',
    backgroundColor: 'rgba(255,107,53,0.08)',
    paddingHorizontal: 10,
    paddingVertical: 7,
  },
  spotLockText: { color: ORANGE, fontSize: 13, fontWeight: '600' },
  ctaRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  ctaText: { flex: 1 },
  ctaHeadline: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  ctaLine: { color: 'rgba(255,255,255,0.72)', fontSize: 13, marginTop: 5 },
  ctaSmall: { color: 'rgba(255,255,255,0.55)', fontSize: 11, marginTop: 8 },
});
