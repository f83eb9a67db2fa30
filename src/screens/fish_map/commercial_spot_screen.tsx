import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Linking, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackButton } from '../../components/app_back_button';
import { useOverlayContext, type MessageLook, type ViewContext } from '../../components/overlay_host';
import type { FishingSpot } from '../../models/fishing_spot';
import type { SpotPhoto } from '../../models/spot_photo';
import type { SupabaseService } from '../../services/supabase_service';
import { cutCodePoints } from '../../utils/code_point_limit';
import type { RootStackNavigation } from '../root_navigation';
import { showExternalNavigationSheet } from './external_navigation';
import { SPOT_REVIEWS_ROUTE } from './spot_reviews_screen';
import { ZoomablePhoto } from './zoomable_photo';
import { touchSlop, touchSlopY } from '../../theme/touch_target';

export const COMMERCIAL_SPOT_ROUTE = 'CommercialSpot';

export interface CommercialSpotScreenProps {
  spot: FishingSpot;
  /** The signed-in user, handed on to the reviews page; null when nobody is signed in. */
  userId: string | null;
  service: SupabaseService;
}

const Colors = {
  page: '#10131C',
  card: '#1B1F2C',
  text: '#DFE2F3',
  dim: '#A3A8BA',
  faint: 'rgba(223,226,243,0.10)',
  accent: '#FF6B35',
  // The green of "拨打电话": deep enough for its white label to read at 5:1.
  green: '#15803D',
  grey: '#2A2F3D',
  muted: '#6E7385',
} as const;

const TICKETS = [
  ['hand_rod', '手竿票'],
  ['lure', '路亚票'],
  ['night', '夜钓票'],
] as const;

const TOAST_LOOK: MessageLook = { backgroundColor: Colors.card, textColor: Colors.text, fontSize: 14 };

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Longest price and note texts the card shows, in characters: the spot's owner writes them, so a longer one is cut
 * (with "…") before it reaches the screen.
 */
const PRICE_TEXT_MAX = 24;
const PRICE_NOTE_MAX = 200;

/** The ticket lines of a price map, in the fixed order of ticket kinds, and its note. */
export function priceRowsOf(priceInfo: Readonly<Record<string, unknown>> | null): {
  rows: { label: string; value: string }[];
  note: string;
} {
  if (priceInfo === null) return { rows: [], note: '' };
  const rows = TICKETS.flatMap(([key, label]) => {
    const value = textForm(Object.hasOwn(priceInfo, key) ? priceInfo[key] : undefined);
    return value.length > 0 ? [{ label, value: cutCodePoints(value, PRICE_TEXT_MAX) }] : [];
  });
  const note = textForm(Object.hasOwn(priceInfo, 'note') ? priceInfo.note : undefined);
  return { rows, note: cutCodePoints(note, PRICE_NOTE_MAX) };
}

/**
 * The phone text as a dialler may receive it: only digits, a leading "+" and "-" are kept, so that
 * "#", "*", "?" or "/" from the row cannot change what is dialled. Null when no digit is left.
 */
export function dialablePhone(phone: string | null): string | null {
  if (phone === null) return null;
  const trimmed = phone.trim();
  const kept = trimmed.replace(/[^0-9-]/g, '');
  if (!/[0-9]/.test(kept)) return null;
  return (trimmed.startsWith('+') ? '+' : '') + kept;
}

function present(text: string | null): text is string {
  return text !== null && text.length > 0;
}

function SectionTitle({ text }: { text: string }) {
  return <Text style={styles.sectionTitle}>{text}</Text>;
}

function PhotoTile({ photo, index, onPress }: { photo: SpotPhoto; index: number; onPress: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      testID={`commercial-photo-${photo.id}`}
      accessibilityRole="imagebutton"
      accessibilityLabel={`钓场照片 ${index + 1}，查看大图`}
    >
      {failed ? (
        <View style={[styles.photo, styles.photoBroken]}>
          <MaterialIcons name="broken-image" size={28} color={Colors.dim} />
        </View>
      ) : (
        <Image
          source={{ uri: photo.url, width: 360 }}
          style={styles.photo}
          resizeMode="cover"
          resizeMethod="resize"
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
}

function PhotoPreview({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.previewBackdrop} testID="commercial-photo-preview">
        <View style={styles.previewFrame}>
          <ZoomablePhoto url={url} testID="commercial-photo-zoom" />
          <Pressable
            hitSlop={touchSlop(40)}
            testID="commercial-photo-preview-close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={styles.previewClose}
            onPress={onClose}
          >
            <MaterialIcons name="close" size={22} color="#FFFFFF" />
          </Pressable>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

function PhotoStrip({ spotId, service }: { spotId: string; service: SupabaseService }) {
  const [state, setState] = useState<{ spotId: string; photos: readonly SpotPhoto[] | null }>({
    spotId,
    photos: null,
  });
  const [preview, setPreview] = useState<string | null>(null);

  // Once per spot: a re-render must not ask again.
  useEffect(() => {
    let current = true;
    service.getSpotPhotos(spotId).then(
      (photos) => {
        if (current) setState({ spotId, photos });
      },
      () => {
        if (current) setState({ spotId, photos: [] });
      },
    );
    return () => {
      current = false;
    };
  }, [service, spotId]);

  const photos = state.spotId === spotId ? state.photos : null;
  if (photos === null || photos.length === 0) {
    return (
      <View style={styles.photoEmpty} testID="commercial-photo-empty">
        <MaterialIcons name="photo" size={32} color={Colors.dim} />
        <Text style={styles.dim}>{photos === null ? '加载中…' : '还没有照片'}</Text>
      </View>
    );
  }
  return (
    <>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {photos.map((photo, index) => (
          <PhotoTile key={photo.id} photo={photo} index={index} onPress={() => setPreview(photo.url)} />
        ))}
      </ScrollView>
      {preview !== null ? <PhotoPreview url={preview} onClose={() => setPreview(null)} /> : null}
    </>
  );
}

async function call(context: ViewContext, phone: string) {
  const url = `tel:${phone}`;
  let ok = false;
  try {
    ok = await Linking.canOpenURL(url);
    if (ok) await Linking.openURL(url);
  } catch {
    ok = false;
  }
  if (!ok && context.isMounted()) context.showMessage('无法拨号', 2000, TOAST_LOOK);
}

/** The full page of a commercial fishing ground: photos, business facts, prices, reviews, call and route. */
export function CommercialSpotScreen({ spot, userId, service }: CommercialSpotScreenProps) {
  const context = useOverlayContext();
  const navigation = useNavigation<RootStackNavigation>();
  const insets = useSafeAreaInsets();
  const verified = spot.verifyStatus === 'verified';
  const { rows, note } = priceRowsOf(spot.priceInfo);
  const phone = dialablePhone(spot.phone);
  const navigate = () => showExternalNavigationSheet(context, spot.name, spot.lat, spot.lng);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="commercial-spot-screen">
      <View style={styles.topBar}>
        <AppBackButton />
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {spot.name}
        </Text>
        <View style={styles.tag}>
          <Text style={styles.tagText}>商业钓场</Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.body} alwaysBounceVertical>
        <PhotoStrip spotId={spot.id} service={service} />
        <View style={[styles.card, styles.row, verified ? styles.verified : styles.unverified]}>
          <MaterialIcons
            name={verified ? 'verified' : 'help-outline'}
            size={20}
            color={verified ? Colors.accent : Colors.dim}
          />
          <Text style={[styles.rowText, verified && styles.verifiedText]}>
            {verified ? '🛡 官方认证' : '未认证 · 待认领'}
          </Text>
        </View>
        {present(spot.businessHours) ? (
          <View style={[styles.card, styles.row]}>
            <MaterialIcons name="schedule" size={20} color={Colors.dim} />
            <Text style={styles.rowText}>
              <Text style={styles.dim}>营业时间 </Text>
              {spot.businessHours}
            </Text>
          </View>
        ) : null}
        {present(spot.addressDetail) ? (
          <View style={[styles.card, styles.row]}>
            <MaterialIcons name="place" size={20} color={Colors.dim} />
            <Text style={[styles.rowText, styles.flex]}>{spot.addressDetail}</Text>
            <Pressable
              hitSlop={touchSlopY(27)}
              testID="commercial-address-navigate"
              accessibilityRole="link"
              style={styles.link}
              onPress={() => void navigate()}
            >
              <MaterialIcons name="navigation" size={14} color={Colors.accent} />
              <Text style={styles.linkText}>导航</Text>
            </Pressable>
          </View>
        ) : null}
        {rows.length > 0 || note.length > 0 ? (
          <>
            <SectionTitle text="价目" />
            <View style={styles.card} testID="commercial-prices">
              {rows.map((row) => (
                <View key={row.label} style={styles.priceRow}>
                  <Text style={styles.priceLabel}>{row.label}</Text>
                  <Text style={styles.priceValue}>{row.value}</Text>
                </View>
              ))}
              {note.length > 0 ? (
                <>
                  {rows.length > 0 ? <View style={styles.divider} testID="commercial-price-divider" /> : null}
                  <Text style={styles.note}>{note}</Text>
                </>
              ) : null}
            </View>
          </>
        ) : null}
        {spot.facilities.length > 0 ? (
          <>
            <SectionTitle text="设施" />
            <View style={styles.pills}>
              {spot.facilities.map((facility, index) => (
                <View key={`${index}-${facility}`} style={styles.pill}>
                  <Text style={styles.pillText}>{facility}</Text>
                </View>
              ))}
            </View>
          </>
        ) : null}
        {present(spot.intro) ? (
          <>
            <SectionTitle text="商家简介" />
            <View style={styles.card}>
              <Text style={styles.intro}>{spot.intro}</Text>
            </View>
          </>
        ) : null}
        <Pressable
          testID="commercial-reviews-entry"
          accessibilityRole="button"
          style={[styles.card, styles.row, styles.entry]}
          onPress={() => navigation.navigate(SPOT_REVIEWS_ROUTE, { spot, userId })}
        >
          <MaterialIcons name="rate-review" size={20} color={Colors.accent} />
          <Text style={[styles.rowText, styles.flex]}>查看全部评价</Text>
          <MaterialIcons name="chevron-right" size={22} color={Colors.dim} />
        </Pressable>
      </ScrollView>
      <View style={[styles.actions, { paddingBottom: insets.bottom + 12 }]}>
        <Pressable
          testID="commercial-call"
          accessibilityRole="button"
          accessibilityState={{ disabled: phone === null }}
          disabled={phone === null}
          style={[styles.action, phone === null ? styles.callOff : styles.callOn]}
          onPress={() => {
            if (phone !== null) void call(context, phone);
          }}
        >
          <MaterialIcons name="phone" size={18} color={phone === null ? Colors.muted : '#FFFFFF'} />
          <Text style={[styles.actionText, phone === null && styles.actionTextOff]}>拨打电话</Text>
        </Pressable>
        <Pressable
          testID="commercial-navigate"
          accessibilityRole="button"
          style={[styles.action, styles.navigate]}
          onPress={() => void navigate()}
        >
          <MaterialIcons name="navigation" size={18} color="#FFFFFF" />
          <Text style={styles.actionText}>导航</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page },
  topBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 16 },
  name: { flexShrink: 1, color: Colors.text, fontSize: 18, fontWeight: '700' },
  tag: { backgroundColor: Colors.accent, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 8 },
  tagText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  body: { paddingHorizontal: 16, paddingBottom: 120 },
  photoEmpty: {
    height: 120,
    borderRadius: 14,
    backgroundColor: Colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  strip: { gap: 8, marginBottom: 12 },
  photo: { width: 160, height: 120, borderRadius: 12 },
  photoBroken: { backgroundColor: Colors.grey, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: Colors.card, borderRadius: 14, padding: 14, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  verified: { backgroundColor: 'rgba(255,107,53,0.14)' },
  unverified: { backgroundColor: Colors.grey },
  verifiedText: { color: Colors.accent, fontWeight: '700' },
  rowText: { color: Colors.text, fontSize: 14, marginLeft: 10, lineHeight: 20, flexShrink: 1 },
  flex: { flex: 1 },
  dim: { color: Colors.dim, fontSize: 13, marginTop: 6 },
  link: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10, paddingVertical: 4 },
  linkText: { color: Colors.accent, fontSize: 13, marginLeft: 2 },
  sectionTitle: { color: Colors.text, fontSize: 16, fontWeight: '700', marginTop: 8, marginBottom: 8 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 4 },
  priceLabel: { color: Colors.text, fontSize: 14 },
  priceValue: { color: Colors.accent, fontSize: 15, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.faint, marginVertical: 8 },
  note: { color: Colors.dim, fontSize: 13, lineHeight: 19 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  pill: { backgroundColor: Colors.card, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { color: Colors.text, fontSize: 13 },
  intro: { color: Colors.text, fontSize: 14, lineHeight: 21 },
  entry: { marginTop: 8 },
  actions: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: Colors.page,
  },
  action: {
    flex: 1,
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  callOn: { backgroundColor: Colors.green },
  callOff: { backgroundColor: Colors.grey },
  navigate: { backgroundColor: Colors.accent },
  actionText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', marginLeft: 6 },
  actionTextOff: { color: Colors.dim },
  previewBackdrop: { flex: 1, backgroundColor: '#000000', padding: 12 },
  previewFrame: { flex: 1, overflow: 'hidden' },
  previewClose: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
