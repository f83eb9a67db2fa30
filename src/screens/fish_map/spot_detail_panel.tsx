import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal } from 'react-native-paper';

import { useOverlayContext } from '../../components/overlay_host';
import { SpotDetailHeader } from '../../components/spot_detail_header';
import { UserAvatar } from '../../components/user_avatar';
import type { AppUser } from '../../models/app_user';
import { CheckinIssue } from '../../models/checkin';
import type { FishingSpot } from '../../models/fishing_spot';
import type { SpotReview } from '../../models/spot_review';
import { geolocation } from '../../platform/geolocation';
import { haversineMeters } from '../../platform/geolocation/distance';
import { fishDisplayOf, useFishSpecies } from '../../providers/fish_species_provider';
import type { SupabaseService } from '../../services/supabase_service';
import { cutCodePoints } from '../../utils/code_point_limit';
import type { MapPoint } from '../../utils/geo_bounds';
import { markerColorHex } from '../../web/tianditu_map_protocol';
import type { RootStackNavigation, RootStackParamList } from '../root_navigation';
import { COMMERCIAL_SPOT_ROUTE, dialablePhone } from './commercial_spot_screen';
import { showExternalNavigationSheet } from './external_navigation';
import { showFavoriteFolderPicker } from './favorite_folder_picker_sheet';
import { SpotPhotoWall } from './spot_photo_wall';
import { SPOT_REVIEWS_ROUTE } from './spot_reviews_screen';

/** Furthest distance (inclusive) from which a check-in is allowed. */
export const CHECKIN_RADIUS_METERS = 500;
const HEAT_RED = '#EF5350';
const HEAT_AMBER = '#F59E0B';
const HEAT_GREEN = '#16A34A';
const ORANGE = '#FF6B35';
const CHECKIN_ORANGE = '#FF6B00';

export const PANEL_TEXTS = {
  signInFirst: '请先登录',
  invalidSpot: '无效钓点',
  permissionOff: '定位权限已关闭，开启后才能打卡',
  checkinFailed: '打卡失败，请重试',
  orphaned: '已有钓友在用，已转为公共钓点保留',
  takenDown: '钓点已删除',
  deleteFailed: '删除失败，请重试',
  cannotDial: '无法拨号',
  claimHint: '商家认领请前往「岚汀」官网申请',
} as const;

/**
 * Pages and sheets the panel opens; each resolves once it is closed again. Left out, the app's own
 * page or sheet opens (reviews, commercial page, folder sheet, outside navigation).
 */
export interface SpotPanelPages {
  readonly openReviews?: (spot: FishingSpot, myId: string | null, service: SupabaseService) => Promise<unknown>;
  readonly openCommercial?: (spot: FishingSpot, myId: string | null, service: SupabaseService) => Promise<unknown>;
  readonly openFavoriteFolders?: (myId: string, spotId: string, service: SupabaseService) => Promise<unknown>;
  readonly launchNavigation?: (name: string, lat: number, lng: number) => Promise<unknown>;
}

export interface SpotDetailPanelProps {
  readonly spot: FishingSpot;
  readonly myId: string | null;
  readonly userPosition: MapPoint | null;
  readonly service: SupabaseService;
  /** The spot's kind colour (ARGB). */
  readonly markerColor: number;
  readonly onCheckedIn: () => Promise<void>;
  readonly onDeleted: () => Promise<void>;
  /** Shows a floating message (2 s; with "前往设置" and 6 s when `offerSettings`). */
  readonly showToast: (text: string, offerSettings: boolean) => void;
  readonly pages?: SpotPanelPages;
}

/** Metres as the panel writes them: whole metres below 1 km, else kilometres with one decimal. */
export function _fmtDist(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`;
  return `${(metres / 1000).toFixed(1)}km`;
}

/** The colour of a heat value: red below 30, amber to 59, green from 60. */
export function heatColor(heat: number): string {
  if (heat < 30) return HEAT_RED;
  if (heat < 60) return HEAT_AMBER;
  return HEAT_GREEN;
}

const PRICE_KEYS: readonly [string, string][] = [
  ['hand_rod', '手竿'],
  ['lure', '路亚'],
  ['night', '夜钓'],
];

/** The longest price the panel shows, in characters; the owner's longer text is cut with "…". */
const PRICE_TEXT_MAX = 24;

/** The price line of `price_info`: hand rod, lure and night prices joined by "   ·   ". */
export function priceLine(priceInfo: Readonly<Record<string, unknown>> | null): string {
  if (!priceInfo) return '';
  const parts: string[] = [];
  for (const [key, label] of PRICE_KEYS) {
    const value = Object.hasOwn(priceInfo, key) ? priceInfo[key] : undefined;
    const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    if (text.length > 0) parts.push(`${label} ${cutCodePoints(text, PRICE_TEXT_MAX)}`);
  }
  return parts.join('   ·   ');
}

type SpotPageRoute = typeof SPOT_REVIEWS_ROUTE | typeof COMMERCIAL_SPOT_ROUTE;

/** Pushes a spot page and resolves once the screen that pushed it is shown again. */
function pushSpotPage(
  navigation: RootStackNavigation,
  route: SpotPageRoute,
  params: RootStackParamList[SpotPageRoute],
): Promise<void> {
  return new Promise((resolve) => {
    const stop = navigation.addListener('focus', () => {
      stop();
      resolve();
    });
    navigation.navigate(route, params);
  });
}

/** One selected spot in the map tab's sheet, with check-in, favourites, reviews, navigation and deletion. */
export function SpotDetailPanel({
  spot,
  myId,
  userPosition,
  service,
  markerColor,
  onCheckedIn,
  onDeleted,
  showToast,
  pages = {},
}: SpotDetailPanelProps) {
  const navigation = useNavigation<RootStackNavigation>();
  const context = useOverlayContext();
  const openReviews =
    pages.openReviews ??
    ((s: FishingSpot, me: string | null) => pushSpotPage(navigation, SPOT_REVIEWS_ROUTE, { spot: s, userId: me }));
  const openCommercial =
    pages.openCommercial ??
    ((s: FishingSpot, me: string | null) => pushSpotPage(navigation, COMMERCIAL_SPOT_ROUTE, { spot: s, userId: me }));
  const openFavoriteFolders =
    pages.openFavoriteFolders ??
    ((me: string, spotId: string, svc: SupabaseService) => showFavoriteFolderPicker(context, me, spotId, svc));
  const launchNavigation =
    pages.launchNavigation ??
    ((name: string, lat: number, lng: number) => showExternalNavigationSheet(context, name, lat, lng));
  // Watched so the names switch from keys to display names once the catalogue arrives.
  const catalogue = useFishSpecies();
  const [checkingIn, setCheckingIn] = useState(false);
  const [checkedIn, setCheckedIn] = useState(false);
  const [avgRating, setAvgRating] = useState(0);
  const [reviewCount, setReviewCount] = useState(0);
  const [creator, setCreator] = useState<AppUser | null>(null);
  // Only a non-commercial spot with a creator loads one, at once.
  const [creatorLoading, setCreatorLoading] = useState(spot.type !== 'commercial' && spot.creatorId.length > 0);
  const [previewReviews, setPreviewReviews] = useState<readonly SpotReview[]>([]);
  const [folderIds, setFolderIds] = useState<ReadonlySet<string>>(new Set());
  const [confirmDelete, setConfirmDelete] = useState<((yes: boolean) => void) | null>(null);
  const mounted = useRef(true);
  const busy = useRef(false);

  const isCommercial = spot.type === 'commercial';
  const isMine = myId !== null && myId === spot.creatorId;
  const favorited = folderIds.size > 0;
  const typeLabel = isCommercial
    ? '商业钓场'
    : spot.visibility === 'friends'
      ? '好友可见'
      : spot.visibility === 'private'
        ? '仅自己'
        : '公开野钓';
  const distMeters = userPosition ? haversineMeters(userPosition.lat, userPosition.lng, spot.lat, spot.lng) : null;

  const _toast = useCallback(
    (message: string, offerSettings = false) => {
      if (mounted.current) showToast(message, offerSettings);
    },
    [showToast],
  );

  const _loadRating = useCallback(async () => {
    const summary = await service.getSpotRatingSummary(spot.id);
    if (!mounted.current) return;
    setAvgRating(summary.avg);
    setReviewCount(summary.count);
  }, [service, spot.id]);

  // A failed favourite, preview or creator load keeps what the panel showed.
  const _loadFavorite = useCallback((): Promise<void> => {
    if (myId === null) return Promise.resolve();
    return service.getFoldersOfSpot(myId, spot.id).then(
      (ids) => {
        if (mounted.current) setFolderIds(ids);
      },
      () => undefined,
    );
  }, [service, myId, spot.id]);

  const _loadPreview = useCallback(
    (): Promise<void> =>
      service.getSpotReviews(spot.id, { limit: 2 }).then(
        (reviews) => {
          if (mounted.current) setPreviewReviews(reviews);
        },
        () => undefined,
      ),
    [service, spot.id],
  );

  const _loadCreator = useCallback(
    (): Promise<void> =>
      service.getUserById(spot.creatorId).then(
        (user) => {
          if (!mounted.current) return;
          setCreator(user);
          setCreatorLoading(false);
        },
        () => {
          if (mounted.current) setCreatorLoading(false);
        },
      ),
    [service, spot.creatorId],
  );

  useEffect(() => {
    mounted.current = true;
    void _loadRating();
    void _loadFavorite();
    if (isCommercial) void _loadPreview();
    else if (spot.creatorId.length > 0) void _loadCreator();
    return () => {
      mounted.current = false;
    };
    // The loads of one panel run once, when it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _doCheckin = async () => {
    if (myId === null) return _toast(PANEL_TEXTS.signInFirst);
    if (spot.id.length === 0) return _toast(PANEL_TEXTS.invalidSpot);
    if (busy.current) return;
    busy.current = true;
    setCheckingIn(true);
    const stop = (message: string, offerSettings = false) => {
      if (!mounted.current) return;
      busy.current = false;
      setCheckingIn(false);
      _toast(message, offerSettings);
    };
    try {
      const geo = geolocation();
      let permission = await geo.checkPermission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return stop(PANEL_TEXTS.permissionOff, true);
      const position = await geo.getCurrentPosition({ accuracy: 'high', distanceFilter: 0, timeLimitMs: Infinity });
      const distance = haversineMeters(position.latitude, position.longitude, spot.lat, spot.lng);
      if (distance > CHECKIN_RADIUS_METERS) return stop(`距钓点 ${_fmtDist(distance)}，需 500m 内才能打卡 ❌`);
      await service.checkIn(spot.id, position.latitude, position.longitude);
    } catch (error) {
      return stop(error instanceof CheckinIssue ? error.message : PANEL_TEXTS.checkinFailed);
    }
    if (!mounted.current) return;
    setCheckingIn(false);
    setCheckedIn(true);
    await onCheckedIn();
  };

  const _deleteSpot = async () => {
    const yes = await new Promise<boolean>((resolve) => setConfirmDelete(() => resolve));
    if (mounted.current) setConfirmDelete(null);
    if (!yes) return;
    let outcome;
    try {
      outcome = await service.deleteMySpot(spot.id);
    } catch {
      _toast(PANEL_TEXTS.deleteFailed);
      return;
    }
    if (!mounted.current) return;
    _toast(outcome === 'orphan' ? PANEL_TEXTS.orphaned : PANEL_TEXTS.takenDown);
    await onDeleted();
  };

  const _openReviews = async () => {
    await openReviews(spot, myId, service);
    if (!mounted.current) return;
    void _loadRating();
    if (isCommercial) void _loadPreview();
  };

  const _openCommercial = async () => {
    await openCommercial(spot, myId, service);
  };

  const _openFavoriteSheet = async () => {
    if (myId === null) return _toast(PANEL_TEXTS.signInFirst);
    await openFavoriteFolders(myId, spot.id, service);
    if (mounted.current) void _loadFavorite();
  };

  const _launchNavigation = async () => {
    await launchNavigation(spot.name, spot.lat, spot.lng);
  };

  const _call = async (phone: string) => {
    const number = dialablePhone(phone);
    const uri = number ? `tel:${number}` : null;
    try {
      if (uri && (await Linking.canOpenURL(uri))) {
        await Linking.openURL(uri);
        return;
      }
    } catch {
      // Reported below.
    }
    _toast(PANEL_TEXTS.cannotDial);
  };

  const speciesText = useMemo(
    () => spot.fishSpecies.map((key) => fishDisplayOf(key)).join('、'),
    // The display names come from the catalogue's last load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalogue, spot.fishSpecies],
  );

  const heat = spot.heatValue;
  const heatTint = heatColor(heat);
  const heatPercent = Math.min(100, Math.max(0, heat));
  const prices = priceLine(spot.priceInfo);
  const phone = spot.phone ?? '';

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="spot_detail_panel">
      <SpotDetailHeader
        name={spot.name}
        typeLabel={typeLabel}
        typeColor={markerColorHex(markerColor)}
        waterType={spot.waterType}
        distanceText={distMeters === null ? null : _fmtDist(distMeters)}
        favorited={favorited}
        onToggleFavorite={myId !== null ? () => void _openFavoriteSheet() : null}
      />

      <View style={styles.metaRow}>
        <View style={styles.fill}>
          <MetaRow
            spot={spot}
            creator={creator}
            creatorLoading={creatorLoading}
            onClaimHint={() => _toast(PANEL_TEXTS.claimHint)}
            onOpenCreator={(id) => navigation.navigate('UserProfile', { userId: id })}
          />
        </View>
        {isMine && !isCommercial ? (
          <Pressable
            style={styles.deleteButton}
            onPress={() => void _deleteSpot()}
            accessibilityRole="button"
            testID="spot_delete"
          >
            <MaterialCommunityIcons name="trash-can-outline" size={16} color={HEAT_RED} />
            <Text style={styles.deleteText}>删除</Text>
          </Pressable>
        ) : null}
      </View>

      <View style={styles.heatRow}>
        <MaterialCommunityIcons name="fire" size={18} color={heatTint} testID="spot_heat_icon" />
        <Text style={styles.heatLabel}>热力</Text>
        <View style={styles.heatTrack}>
          <View
            style={[styles.heatFill, { width: `${heatPercent}%`, backgroundColor: heatTint }]}
            testID="spot_heat_fill"
          />
        </View>
        <Text style={[styles.heatValue, { color: heatTint }]}>{heat}</Text>
      </View>

      {spot.fishSpecies.length > 0 ? (
        <Text style={styles.species}>
          <Text style={styles.speciesLabel}>目标鱼种：</Text>
          {speciesText}
        </Text>
      ) : null}

      <View style={styles.divider} />

      {isCommercial && (phone.length > 0 || prices.length > 0) ? (
        <View style={styles.contact} testID="spot_contact">
          {phone.length > 0 ? (
            <Pressable style={styles.phoneRow} onPress={() => void _call(phone)} accessibilityRole="button">
              <MaterialCommunityIcons name="phone" size={18} color="rgba(255,255,255,0.8)" />
              <Text style={[styles.fill, styles.phoneText]} numberOfLines={1}>
                {phone}
              </Text>
              <Text style={styles.dial}>拨打</Text>
            </Pressable>
          ) : null}
          {prices.length > 0 ? <Text style={styles.prices}>{prices}</Text> : null}
        </View>
      ) : null}

      <View style={styles.cards}>
        <View style={styles.card}>
          <MaterialCommunityIcons name="check-circle" size={22} color={HEAT_GREEN} />
          <Text style={styles.cardValue}>{spot.checkinCount}</Text>
          <Text style={styles.cardLabel}>人已打卡</Text>
        </View>
        <Pressable
          style={styles.card}
          onPress={() => void _openReviews()}
          accessibilityRole="button"
          testID="spot_rating"
        >
          <MaterialCommunityIcons name="star" size={22} color="#FBBF24" />
          <Text style={styles.cardValue}>{reviewCount > 0 ? avgRating.toFixed(1) : '—'}</Text>
          <View style={styles.cardFoot}>
            <Text style={styles.cardLabel}>{reviewCount > 0 ? `${reviewCount} 条评价` : '暂无评价'}</Text>
            <MaterialCommunityIcons name="chevron-right" size={16} color="rgba(255,255,255,0.5)" />
          </View>
        </Pressable>
      </View>

      {isCommercial ? (
        <View style={styles.preview}>
          <View style={styles.previewHead}>
            <Text style={styles.previewTitle}>钓友评价</Text>
            <Pressable style={styles.link} onPress={() => void _openReviews()} accessibilityRole="button">
              <Text style={styles.linkText}>查看全部</Text>
              <MaterialCommunityIcons name="chevron-right" size={16} color={ORANGE} />
            </Pressable>
          </View>
          {previewReviews.length === 0 ? (
            <Text style={styles.cardLabel}>暂无评价，欢迎写下你的体验</Text>
          ) : (
            previewReviews.map((review, index) => (
              <View key={index} style={styles.review}>
                <View style={styles.reviewHead}>
                  <Text style={styles.reviewName} numberOfLines={1}>
                    {review.nickname}
                  </Text>
                  {[1, 2, 3, 4, 5].map((i) => (
                    <MaterialCommunityIcons
                      key={i}
                      name={i <= review.rating ? 'star' : 'star-outline'}
                      size={13}
                      color="#FBBF24"
                    />
                  ))}
                </View>
                {review.content ? (
                  <Text style={styles.reviewText} numberOfLines={2} ellipsizeMode="tail">
                    {review.content}
                  </Text>
                ) : null}
              </View>
            ))
          )}
          <Button mode="outlined" textColor={ORANGE} style={styles.writeReview} onPress={() => void _openReviews()}>
            写评价
          </Button>
        </View>
      ) : null}

      <SpotPhotoWall spotId={spot.id} myId={myId} service={service} toast={_toast} />

      {isCommercial ? (
        <Pressable style={styles.entry} onPress={() => void _openCommercial()} accessibilityRole="button">
          <MaterialCommunityIcons name="storefront-outline" size={20} color="rgba(255,255,255,0.85)" />
          <Text style={[styles.fill, styles.entryText]}>更多详情</Text>
          <MaterialCommunityIcons name="chevron-right" size={18} color="rgba(255,255,255,0.5)" />
        </Pressable>
      ) : null}

      <View style={styles.actions}>
        <Pressable
          style={[styles.checkin, checkedIn && styles.checkedIn]}
          disabled={checkingIn || checkedIn}
          onPress={() => void _doCheckin()}
          accessibilityRole="button"
          accessibilityState={{ disabled: checkingIn || checkedIn, busy: checkingIn }}
          testID="spot_checkin"
        >
          {checkingIn ? (
            <ActivityIndicator size={18} color="#FFFFFF" testID="spot_checking_in" />
          ) : (
            <Text style={styles.checkinText}>{checkedIn ? '已打卡' : '打卡'}</Text>
          )}
        </Pressable>
        <Pressable
          style={styles.navigate}
          onPress={() => void _launchNavigation()}
          accessibilityRole="button"
          testID="spot_navigate"
        >
          <MaterialCommunityIcons name="navigation-variant" size={18} color="#FFFFFF" />
          <Text style={styles.navigateText}>导航</Text>
        </Pressable>
      </View>

      <Portal>
        <Dialog visible={confirmDelete !== null} onDismiss={() => confirmDelete?.(false)} style={styles.dialog}>
          <Dialog.Title style={styles.dialogTitle}>删除钓点？</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>
              {`删除「${spot.name}」：若已有其他钓友打卡或收藏，将转为公共钓点保留（不再算你创建）；否则彻底下架，地图上不再显示。`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor="rgba(255,255,255,0.7)" onPress={() => confirmDelete?.(false)}>
              取消
            </Button>
            <Button textColor={HEAT_RED} onPress={() => confirmDelete?.(true)}>
              删除
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ScrollView>
  );
}

function MetaRow({
  spot,
  creator,
  creatorLoading,
  onClaimHint,
  onOpenCreator,
}: {
  readonly spot: FishingSpot;
  readonly creator: AppUser | null;
  readonly creatorLoading: boolean;
  readonly onClaimHint: () => void;
  readonly onOpenCreator: (id: string) => void;
}) {
  if (spot.type === 'commercial') {
    return spot.isVerified ? (
      <View style={[styles.verify, styles.verified]}>
        <MaterialCommunityIcons name="shield-check" size={16} color={ORANGE} />
        <Text style={styles.verifiedText}>🛡 官方认证</Text>
      </View>
    ) : (
      <Pressable style={styles.verify} onPress={onClaimHint} accessibilityRole="button">
        <MaterialCommunityIcons name="help-circle-outline" size={16} color="rgba(255,255,255,0.6)" />
        <Text style={styles.metaText}>未认证 · 待认领</Text>
      </Pressable>
    );
  }
  if (spot.creatorId.length === 0) {
    return (
      <View style={styles.creator}>
        <MaterialCommunityIcons name="earth" size={18} color="rgba(255,255,255,0.6)" />
        <Text style={styles.metaText}>系统收录钓点</Text>
      </View>
    );
  }
  if (creator) {
    return (
      <Pressable
        style={styles.creator}
        onPress={() => onOpenCreator(creator.id)}
        accessibilityRole="button"
        testID="spot_creator"
      >
        <UserAvatar
          avatarUrl={creator.avatarUrl}
          avatarValue={creator.avatarEmoji}
          size={28}
          backgroundColor="#262A37"
        />
        <Text style={styles.creatorName} numberOfLines={1}>
          {creator.nickname}
        </Text>
        <Text style={[styles.metaText, styles.noShrink]}>创建</Text>
        <MaterialCommunityIcons name="chevron-right" size={16} color="rgba(255,255,255,0.5)" />
      </Pressable>
    );
  }
  return (
    <View style={styles.creator}>
      <View style={styles.avatarStandIn} />
      <Text style={styles.metaText}>{creatorLoading ? '加载中…' : '钓友'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  metaRow: { marginTop: 14, flexDirection: 'row', alignItems: 'center' },
  creator: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start' },
  creatorName: { color: '#FFFFFF', fontSize: 14, fontWeight: '600', flexShrink: 1 },
  metaText: { color: 'rgba(255,255,255,0.65)', fontSize: 13 },
  noShrink: { flexShrink: 0 },
  avatarStandIn: { width: 28, height: 28, borderRadius: 14, backgroundColor: 'rgba(255,255,255,0.18)' },
  verify: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  verified: { backgroundColor: 'rgba(255,107,53,0.16)' },
  verifiedText: { color: ORANGE, fontSize: 13, fontWeight: '600' },
  deleteButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4 },
  deleteText: { color: HEAT_RED, fontSize: 14 },
  heatRow: { marginTop: 14, flexDirection: 'row', alignItems: 'center', gap: 8 },
  heatLabel: { color: 'rgba(255,255,255,0.75)', fontSize: 13 },
  heatTrack: { flex: 1, height: 8, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.12)', overflow: 'hidden' },
  heatFill: { height: 8, borderRadius: 4 },
  heatValue: { fontSize: 14, fontWeight: '700', minWidth: 28, textAlign: 'right' },
  species: { marginTop: 12, color: '#FFFFFF', fontSize: 14, lineHeight: 20 },
  speciesLabel: { color: 'rgba(255,255,255,0.65)' },
  divider: { marginVertical: 14, height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.16)' },
  contact: { marginBottom: 12, gap: 8 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  phoneText: { color: '#FFFFFF', fontSize: 15 },
  dial: { color: HEAT_GREEN, fontSize: 14, fontWeight: '600' },
  prices: { color: 'rgba(255,255,255,0.8)', fontSize: 13 },
  cards: { flexDirection: 'row', gap: 12 },
  card: {
    flex: 1,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.06)',
    padding: 14,
    gap: 4,
  },
  cardValue: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  cardFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardLabel: { color: 'rgba(255,255,255,0.6)', fontSize: 13 },
  preview: { marginTop: 16, borderRadius: 14, backgroundColor: 'rgba(255,255,255,0.06)', padding: 14, gap: 8 },
  previewHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  previewTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  link: { flexDirection: 'row', alignItems: 'center' },
  linkText: { color: ORANGE, fontSize: 13 },
  review: { gap: 2 },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  reviewName: { color: '#FFFFFF', fontSize: 13, fontWeight: '600', marginRight: 6, flexShrink: 1 },
  reviewText: { color: 'rgba(255,255,255,0.75)', fontSize: 13, lineHeight: 18 },
  writeReview: { marginTop: 4, borderColor: ORANGE, alignSelf: 'flex-start' },
  entry: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.06)',
    padding: 14,
  },
  entryText: { color: '#FFFFFF', fontSize: 15 },
  actions: { marginTop: 20, flexDirection: 'row', gap: 12 },
  checkin: {
    flex: 2,
    height: 48,
    borderRadius: 24,
    backgroundColor: CHECKIN_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkedIn: { opacity: 0.45 },
  checkinText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  navigate: {
    flex: 1,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(255,255,255,0.12)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  navigateText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  dialog: { backgroundColor: '#1B1F2C' },
  dialogTitle: { color: '#FFFFFF' },
  dialogText: { color: 'rgba(255,255,255,0.75)', fontSize: 14, lineHeight: 20 },
});
