import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { showUnlock } from '../../components/achievement_unlock_notice';
import { useOverlayContext, type ViewContext } from '../../components/overlay_host';
import { showPhotoSource } from '../../components/photo_source_sheet';
import { useKeyboardHeight } from '../../components/use_keyboard_height';
import { UserAvatar } from '../../components/user_avatar';
import type { AppUser } from '../../models/app_user';
import { Post, UgcModerationNotice } from '../../models/post';
import { imagePicker, type PickedImage } from '../../platform/image_picker';
import { AchievementService } from '../../services/achievement_service';
import type { SupabaseService } from '../../services/supabase_service';
import { circleToast } from './circle_toast';
import { coverExtensionOf } from './meetups/create_activity_sheet';
import { SheetModal, SheetScrollView, useSheetLifetime } from '../../components/sheet_frame';
import { showSpotPicker } from './spot_picker_sheet';
import { _ugcWriteMessage } from './ugc_write_message';
import { codePointLength, limitCodePoints } from '../../utils/code_point_limit';
import { BrandColors } from '../../theme';
import { touchSlop, touchSlopY } from '../../theme/touch_target';

/** At most this many photos go with one post. */
export const MAX_POST_PHOTOS = 9;
export const MAX_POST_CHARS = 500;
const PHOTO_QUALITY = 0.8;
/** The text field's line height, and the lines it shows before it grows and before it scrolls. */
const INPUT_LINE = 22;
const INPUT_MIN_LINES = 3;
const INPUT_MAX_LINES = 5;
const ORANGE = '#FF6B35';
const GRADIENT = ['#FF8A4C', '#FF6B35'] as const;

export const PUBLISH_TEXTS = {
  empty: '写点什么或加张图片再发布',
  tooMany: '最多添加 9 张图片',
  galleryFailed: '读取相册失败，请检查权限后重试',
  cameraFailed: '打开相机失败，请检查权限后重试',
} as const;

/** The storage path of photo `index` of a post: "<uid>/<ms>_<index>.<png|webp|jpg>". */
export function postPhotoPath(userId: string, nowMs: number, index: number, filePath: string): string {
  return `${userId}/${nowMs}_${index}.${coverExtensionOf(filePath)}`;
}

/** How a publish ended, when the sheet closed because of it. */
export type PublishOutcome = { readonly kind: 'published'; readonly post: Post } | { readonly kind: 'pending' };

interface StripPhoto {
  readonly key: number;
  readonly image: PickedImage;
}

export interface PublishSheetProps {
  readonly user: AppUser;
  readonly service: SupabaseService;
  /** Closes the sheet, with the outcome of a publish or without one. */
  readonly onClose: (outcome?: PublishOutcome) => void;
}

const PILL_FADE_MS = 180;

/** The publish pill: "发布" on the orange gradient, fading to a faint pill with a spinner while busy. */
function PublishPill({ busy }: { busy: boolean }) {
  const [shown] = useState(() => new Animated.Value(busy ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(shown, { toValue: busy ? 1 : 0, duration: PILL_FADE_MS, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [busy, shown]);
  const idle = shown.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View>
      <Animated.View style={{ opacity: idle }}>
        <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.pill}>
          <Text style={styles.pillText}>发布</Text>
        </LinearGradient>
      </Animated.View>
      {busy ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.pill, styles.pillBusy, { opacity: shown }]}
          testID="publish_busy"
        >
          <ActivityIndicator size="small" color="#FFFFFF" />
        </Animated.View>
      ) : null}
    </View>
  );
}

/** The sheet in which the signed-in user writes a post: text, up to 9 photos and a spot or a typed place. */
export function PublishSheet({ user, service, onClose }: PublishSheetProps) {
  const context = useOverlayContext();
  const lifetime = useSheetLifetime();
  const keyboard = useKeyboardHeight();
  const [text, setText] = useState('');
  const [photos, setPhotosState] = useState<readonly StripPhoto[]>([]);
  const [spotId, setSpotId] = useState<string | null>(null);
  const [locationName, setLocationName] = useState('');
  const [publishing, setPublishing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [inputHeight, setInputHeight] = useState(INPUT_LINE * INPUT_MIN_LINES);
  const photosRef = useRef<readonly StripPhoto[]>([]);
  // The public URL of each photo (by its strip key) that an earlier attempt of this sheet already published: a
  // retry after a failed post sends these again instead of publishing a second copy.
  const publishedUrls = useRef(new Map<number, string>());
  const nextKey = useRef(1);
  const running = useRef(false);

  const setPhotos = (next: (current: readonly StripPhoto[]) => readonly StripPhoto[]) => {
    photosRef.current = next(photosRef.current);
    setPhotosState(photosRef.current);
  };
  const append = (images: readonly PickedImage[]) =>
    setPhotos((current) => [
      ...current,
      ...images.slice(0, MAX_POST_PHOTOS - current.length).map((image) => ({ key: nextKey.current++, image })),
    ]);

  const _addFromGallery = async () => {
    const room = MAX_POST_PHOTOS - photosRef.current.length;
    if (room <= 0) return setError(PUBLISH_TEXTS.tooMany);
    let picked: PickedImage[];
    try {
      picked = await imagePicker().pickMany(PHOTO_QUALITY, room);
    } catch {
      if (lifetime.shown()) setError(PUBLISH_TEXTS.galleryFailed);
      return;
    }
    if (picked.length > 0 && lifetime.shown()) append(picked);
  };

  const _addFromCamera = async () => {
    if (photosRef.current.length >= MAX_POST_PHOTOS) return setError(PUBLISH_TEXTS.tooMany);
    let picked: PickedImage | null;
    try {
      picked = await imagePicker().pick('camera', PHOTO_QUALITY);
    } catch {
      if (lifetime.shown()) setError(PUBLISH_TEXTS.cameraFailed);
      return;
    }
    if (picked && lifetime.shown()) append([picked]);
  };

  const _showPhotoSource = async () => {
    const source = await showPhotoSource(context);
    if (!source || !lifetime.shown()) return;
    if (source === 'camera') await _addFromCamera();
    else await _addFromGallery();
  };

  const _openSpotPicker = async () => {
    if (publishing) return;
    const choice = await showSpotPicker(context, service, user.lat, user.lng);
    if (!choice || !lifetime.shown()) return;
    setSpotId(choice.spotId);
    setLocationName(choice.name);
  };

  const _submit = async () => {
    if (running.current) return;
    const content = text.trim();
    const shots = photosRef.current;
    if (content.length === 0 && shots.length === 0) return setError(PUBLISH_TEXTS.empty);
    running.current = true;
    const still = lifetime.begin();
    setPublishing(true);
    setError(null);
    const place = locationName.trim();
    try {
      // The post is written in the session's name: an account switched since the sheet opened sends nothing.
      service._requireActingUser(user.id);
      const urls: string[] = [];
      // One after the other: the order of the URLs is the order of the photos.
      for (const [i, shot] of shots.entries()) {
        const earlier = publishedUrls.current.get(shot.key);
        if (earlier !== undefined) {
          urls.push(earlier);
          continue;
        }
        const bytes = await imagePicker().readBytes(shot.image);
        const url = await service.uploadImage(
          'post-photos',
          postPhotoPath(user.id, Date.now(), i, shot.image.uri),
          bytes,
        );
        publishedUrls.current.set(shot.key, url);
        urls.push(url);
      }
      const created = await service.createPost(
        new Post({
          id: '',
          userId: user.id,
          content: content.length > 0 ? content : null,
          imageUrls: urls,
          spotId,
          locationName: place.length > 0 ? place : null,
          createdAt: new Date(),
        }),
      );
      if (still()) onClose({ kind: 'published', post: created });
    } catch (e) {
      if (!still()) return;
      if (e instanceof UgcModerationNotice) {
        onClose({ kind: 'pending' });
        return;
      }
      setPublishing(false);
      setError(_ugcWriteMessage(e));
    } finally {
      running.current = false;
    }
  };

  const _buildPhotoStrip = () => (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      keyboardShouldPersistTaps="handled"
    >
      {photos.map((photo, index) => (
        <View key={photo.key} style={styles.thumb}>
          <Image source={{ uri: photo.image.uri }} style={styles.thumbImage} resizeMode="cover" />
          <Pressable
            style={styles.thumbRemove}
            hitSlop={touchSlop(20)}
            onPress={() => setPhotos((current) => current.filter((p) => p.key !== photo.key))}
            accessibilityRole="button"
            accessibilityLabel="移除图片"
            testID={`publish_photo_remove_${index}`}
          >
            <MaterialIcons name="close" size={12} color="#FFFFFF" />
          </Pressable>
        </View>
      ))}
      {photos.length < MAX_POST_PHOTOS ? (
        <Pressable
          style={[styles.thumb, styles.addTile]}
          onPress={() => void _showPhotoSource()}
          accessibilityRole="button"
          accessibilityLabel="添加图片"
          testID="publish_photo_add"
        >
          <MaterialIcons name="add-a-photo" size={22} color="#9CA3AF" />
          <Text style={styles.addCount}>{`${photos.length}/${MAX_POST_PHOTOS}`}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );

  const _buildLocationRow = () => (
    <View style={styles.location}>
      <Pressable
        style={styles.locationMain}
        onPress={() => void _openSpotPicker()}
        disabled={publishing}
        accessibilityRole="button"
        accessibilityState={{ disabled: publishing }}
        hitSlop={touchSlopY(40)}
        testID="publish_location"
      >
        {locationName.length > 0 ? (
          <>
            <MaterialIcons name="place" size={18} color={ORANGE} />
            <Text style={styles.locationName} numberOfLines={1} ellipsizeMode="tail">
              {locationName}
            </Text>
          </>
        ) : (
          <>
            <MaterialIcons name="add-location-alt" size={18} color="#9CA3AF" />
            <Text style={styles.locationHint}>添加位置 / 选择钓点（可选）</Text>
            <MaterialIcons name="chevron-right" size={20} color="#9CA3AF" />
          </>
        )}
      </Pressable>
      {locationName.length > 0 ? (
        <Pressable
          style={styles.locationClear}
          hitSlop={touchSlop(30)}
          disabled={publishing}
          onPress={() => {
            setSpotId(null);
            setLocationName('');
          }}
          accessibilityRole="button"
          accessibilityLabel="移除位置"
          testID="publish_location_clear"
        >
          <MaterialIcons name="close" size={18} color="#9CA3AF" />
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <SheetModal onDismiss={() => onClose()} testID="publish_sheet">
      <View style={[styles.card, { paddingBottom: keyboard + 24 }]}>
        <SheetScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <View style={styles.handle} />
          <View style={styles.header}>
            <UserAvatar
              avatarUrl={user.avatarUrl}
              avatarValue={user.avatarEmoji}
              size={38}
              backgroundColor="#F3F4F6"
              border={{ width: 1, color: ORANGE }}
            />
            <View style={styles.who}>
              <Text style={styles.nickname} numberOfLines={1}>
                {user.nickname}
              </Text>
              <Text style={styles.subtitle}>分享钓鱼心得</Text>
            </View>
            <Pressable
              onPress={() => void _submit()}
              disabled={publishing}
              accessibilityRole="button"
              accessibilityState={{ disabled: publishing, busy: publishing }}
              hitSlop={touchSlopY(32)}
              testID="publish_submit"
            >
              <PublishPill busy={publishing} />
            </Pressable>
          </View>
          {error !== null ? (
            <View style={styles.error} testID="publish_error">
              <MaterialIcons name="error-outline" size={18} color="#DC4C4C" />
              <Text style={styles.errorText}>{error}</Text>
            </View>
          ) : null}
          <TextInput
            style={[styles.input, { height: inputHeight }]}
            value={text}
            onChangeText={(next) => setText((previous) => limitCodePoints(previous, next, MAX_POST_CHARS))}
            onContentSizeChange={(event) =>
              setInputHeight(
                Math.min(
                  INPUT_LINE * INPUT_MAX_LINES,
                  Math.max(INPUT_LINE * INPUT_MIN_LINES, Math.ceil(event.nativeEvent.contentSize.height)),
                ),
              )
            }
            placeholder="分享今天的钓获、鱼情、钓点心得…"
            placeholderTextColor="#9CA3AF"
            multiline
            autoFocus
            textAlignVertical="top"
            testID="publish_text"
          />
          <Text style={styles.counter}>{`${codePointLength(text)}/${MAX_POST_CHARS}`}</Text>
          {_buildPhotoStrip()}
          {_buildLocationRow()}
        </SheetScrollView>
      </View>
    </SheetModal>
  );
}

/**
 * Opens the publish sheet over the circle (`context`). A public post calls `onPublished` with it and
 * then runs the post achievement check, whose notices show on the circle; a post held for review shows
 * "动态已提交审核，审核通过后展示" there instead. A dismissed sheet does neither.
 */
export async function showPublishSheet(
  context: ViewContext,
  user: AppUser,
  service: SupabaseService,
  onPublished: (post: Post) => void,
): Promise<void> {
  const outcome = await context.present<PublishOutcome>((close) => (
    <PublishSheet user={user} service={service} onClose={close} />
  ));
  if (!outcome) return;
  if (outcome.kind === 'pending') {
    circleToast(context, UgcModerationNotice.instance.message);
    return;
  }
  onPublished(outcome.post);
  const unlocks = await AchievementService.checkAfterPost(user.id);
  if (context.isMounted()) showUnlock(context, unlocks);
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '100%' },
  content: { padding: 20, gap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#D1D5DB' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  who: { flex: 1 },
  nickname: { fontSize: 14, fontWeight: '700', color: '#1F2330' },
  subtitle: { fontSize: 11, color: BrandColors.textSecondary, marginTop: 2 },
  pill: {
    minWidth: 64,
    height: 32,
    borderRadius: 999,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillBusy: { backgroundColor: 'rgba(255,107,53,0.45)' },
  pillText: { fontSize: 13, fontWeight: '700', color: '#FFFFFF' },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    backgroundColor: '#FDECEC',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  errorText: { flex: 1, fontSize: 13, color: '#B91C1C' },
  input: { fontSize: 15, lineHeight: INPUT_LINE, color: '#1F2330', padding: 0 },
  counter: { alignSelf: 'flex-end', fontSize: 11, color: BrandColors.textSecondary, marginTop: -6 },
  strip: { height: 76, flexGrow: 0 },
  stripContent: { gap: 8, alignItems: 'center', paddingTop: 4, paddingRight: 4 },
  thumb: { width: 72, height: 72 },
  thumbImage: { width: 72, height: 72, borderRadius: 10 },
  thumbRemove: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: { borderRadius: 10, backgroundColor: '#F3F4F6', alignItems: 'center', justifyContent: 'center', gap: 2 },
  addCount: { fontSize: 10, color: BrandColors.textSecondary },
  location: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, backgroundColor: '#F3F4F6' },
  locationMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  locationClear: { paddingRight: 12, paddingVertical: 12 },
  locationName: { flex: 1, fontSize: 13, fontWeight: '600', color: '#1F2330' },
  locationHint: { flex: 1, fontSize: 13, color: BrandColors.textSecondary },
});
