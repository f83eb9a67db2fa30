import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { RETRY_LABEL } from '../../components/load_failure_view';
import { useOverlayContext } from '../../components/overlay_host';
import { showPhotoSource } from '../../components/photo_source_sheet';
import type { SpotPhoto } from '../../models/spot_photo';
import { imagePicker, type ImageSource } from '../../platform/image_picker';
import type { SupabaseService } from '../../services/supabase_service';
import { ZoomablePhoto } from './zoomable_photo';
import { touchSlop, touchSlopY } from '../../theme/touch_target';

export const PHOTO_WALL_TEXTS = {
  signInFirst: '请先登录再上传照片',
  uploaded: '照片已上传',
  uploadFailed: '照片上传失败，请检查权限或网络后重试',
  deleted: '照片已删除',
  deleteFailed: '删除照片失败，请重试',
} as const;

/** How many photos the wall shows: the newest ones. */
export const PHOTO_WALL_LIMIT = 30;
const WALL_HEIGHT = 84;
const THUMB_DECODE_WIDTH = 200;
const PHOTO_QUALITY = 0.8;
const DELETE_RED = '#FFB4AB';

/** The storage path a new spot photo asks for: "<uid>/<spotId>_<ms>.png" for a PNG file, else ".jpg". */
export function spotPhotoPath(userId: string, spotId: string, filePath: string, nowMs: number): string {
  const extension = filePath.toLowerCase().endsWith('.png') ? 'png' : 'jpg';
  return `${userId}/${spotId}_${nowMs}.${extension}`;
}

export interface SpotPhotoWallProps {
  readonly spotId: string;
  /** The signed-in user; null hides the add tile and every "删除". */
  readonly myId: string | null;
  readonly service: SupabaseService;
  /** The panel's floating message. */
  readonly toast: (text: string) => void;
}

function Thumbnail({ photo, index, onPress }: { photo: SpotPhoto; index: number; onPress: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="imagebutton"
      accessibilityLabel={`钓点照片 ${index + 1}，查看大图`}
      testID={`spot_photo_${photo.id}`}
    >
      {failed ? (
        <View style={[styles.tile, styles.broken]}>
          <MaterialIcons name="broken-image" size={26} color="rgba(255,255,255,0.5)" />
        </View>
      ) : (
        <Image
          source={{ uri: photo.url, width: THUMB_DECODE_WIDTH }}
          style={styles.tile}
          resizeMode="cover"
          resizeMethod="resize"
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
}

function PhotoPreview({
  photo,
  own,
  onClose,
  onDelete,
}: {
  photo: SpotPhoto;
  own: boolean;
  onClose: () => void;
  onDelete: () => void;
}) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.fill}>
        <View style={styles.previewBackdrop}>
          <View style={styles.previewFrame} testID="spot_photo_preview">
            <ZoomablePhoto url={photo.url} testID="spot_photo_full" />
            <Pressable
              style={styles.previewClose}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={touchSlop(40)}
              testID="spot_photo_preview_close"
            >
              <MaterialIcons name="close" size={24} color="#FFFFFF" />
            </Pressable>
            {own ? (
              <Pressable
                style={styles.previewDelete}
                onPress={onDelete}
                accessibilityRole="button"
                hitSlop={touchSlopY(36)}
                testID="spot_photo_delete"
              >
                <MaterialIcons name="delete-outline" size={20} color={DELETE_RED} />
                <Text style={styles.deleteText}>删除</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The photo section of the spot panel: "钓点照片" with the count, a row of the spot's newest photos,
 * the add tile for a signed-in user, the full-screen preview and deletion of the user's own photos.
 */
export function SpotPhotoWall({ spotId, myId, service, toast }: SpotPhotoWallProps) {
  const context = useOverlayContext();
  const [photos, setPhotos] = useState<readonly SpotPhoto[]>([]);
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  const [preview, setPreview] = useState<SpotPhoto | null>(null);
  // Whether the newest read of the list failed; with no photos to keep, the wall says so and offers "重试".
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  const uploading = useRef(false);

  const _toast = useCallback(
    (text: string) => {
      if (mounted.current) toast(text);
    },
    [toast],
  );

  /** Reads the list and shows it while the panel is still shown; a failure reaches the caller. */
  const _fetchPhotos = useCallback(async () => {
    const list = await service.getSpotPhotos(spotId);
    if (!mounted.current) return;
    setPhotos(list.slice(0, PHOTO_WALL_LIMIT));
    setFailed(false);
  }, [service, spotId]);

  /** The list again; a failure keeps the old one. */
  const _loadPhotos = useCallback(
    () =>
      _fetchPhotos().catch(() => {
        if (mounted.current) setFailed(true);
      }),
    [_fetchPhotos],
  );

  useEffect(() => {
    mounted.current = true;
    void _loadPhotos();
    return () => {
      mounted.current = false;
    };
    // The wall of one panel loads once, when it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _addPhoto = async (source: ImageSource) => {
    if (myId === null) return _toast(PHOTO_WALL_TEXTS.signInFirst);
    if (uploading.current) return;
    let picked;
    try {
      picked = await imagePicker().pick(source, PHOTO_QUALITY);
    } catch {
      return _toast(PHOTO_WALL_TEXTS.uploadFailed);
    }
    if (!picked || !mounted.current || uploading.current) return;
    uploading.current = true;
    setUploadingPhoto(true);
    try {
      const bytes = await imagePicker().readBytes(picked);
      const url = await service.uploadImage('spot-photos', spotPhotoPath(myId, spotId, picked.uri, Date.now()), bytes);
      await service.addSpotPhoto(spotId, url);
      await _fetchPhotos();
      _toast(PHOTO_WALL_TEXTS.uploaded);
    } catch {
      // The texts of the upload and of moderation stay hidden: one message for every failure.
      _toast(PHOTO_WALL_TEXTS.uploadFailed);
    } finally {
      uploading.current = false;
      if (mounted.current) setUploadingPhoto(false);
    }
  };

  const _pickPhotoSource = async () => {
    if (uploading.current) return;
    const source = await showPhotoSource(context);
    if (source) await _addPhoto(source);
  };

  const _deletePhoto = async (photo: SpotPhoto) => {
    setPreview(null);
    try {
      await service.deleteSpotPhoto(photo.id);
      await _fetchPhotos();
      _toast(PHOTO_WALL_TEXTS.deleted);
    } catch {
      _toast(PHOTO_WALL_TEXTS.deleteFailed);
    }
  };

  const addTile =
    myId !== null ? (
      <Pressable
        style={[styles.tile, styles.add]}
        disabled={uploadingPhoto}
        onPress={() => void _pickPhotoSource()}
        accessibilityRole="button"
        accessibilityLabel={uploadingPhoto ? '照片上传中' : '上传钓点照片'}
        accessibilityState={{ disabled: uploadingPhoto, busy: uploadingPhoto }}
        testID="spot_photo_add"
      >
        {uploadingPhoto ? (
          <ActivityIndicator size="small" color="#FFFFFF" testID="spot_photo_uploading" />
        ) : (
          <>
            <MaterialIcons name="add-a-photo" size={24} color="rgba(255,255,255,0.8)" />
            <Text style={styles.addText}>传照片</Text>
          </>
        )}
      </Pressable>
    ) : null;

  const _buildPhotoWall = () => {
    if (photos.length === 0 && failed) {
      // Nothing was read: not "还没有照片", which would say the spot has none.
      return (
        <View style={styles.failedRow}>
          {addTile}
          <View style={styles.empty} testID="spot_photo_wall_failed">
            <Text style={styles.emptyText}>照片加载失败</Text>
            <Pressable
              onPress={() => void _loadPhotos()}
              accessibilityRole="button"
              hitSlop={12}
              style={styles.retry}
              testID="spot_photo_wall_retry"
            >
              <Text style={styles.retryText}>{RETRY_LABEL}</Text>
            </Pressable>
          </View>
        </View>
      );
    }
    if (photos.length === 0 && myId === null) {
      return (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>还没有照片</Text>
        </View>
      );
    }
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {addTile}
        {photos.map((photo, index) => (
          <Thumbnail key={photo.id} photo={photo} index={index} onPress={() => setPreview(photo)} />
        ))}
      </ScrollView>
    );
  };

  return (
    <View style={styles.section} testID="spot_photo_wall">
      <View style={styles.title}>
        <Text style={styles.titleText}>钓点照片</Text>
        {photos.length > 0 ? <Text style={styles.count}>{`${photos.length} 张`}</Text> : null}
      </View>
      <View style={styles.wall}>{_buildPhotoWall()}</View>
      {preview !== null ? (
        <PhotoPreview
          photo={preview}
          own={preview.userId !== null && preview.userId === myId}
          onClose={() => setPreview(null)}
          onDelete={() => void _deletePhoto(preview)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  section: { marginTop: 16 },
  title: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: 10 },
  titleText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  count: { color: 'rgba(255,255,255,0.5)', fontSize: 12 },
  wall: { height: WALL_HEIGHT },
  empty: {
    flex: 1,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.06)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { color: 'rgba(255,255,255,0.55)', fontSize: 13 },
  failedRow: { flex: 1, flexDirection: 'row', gap: 8 },
  retry: { marginTop: 6, paddingHorizontal: 12, paddingVertical: 4 },
  retryText: { color: '#FF6B00', fontSize: 14, fontWeight: '700' },
  row: { gap: 8 },
  tile: { width: WALL_HEIGHT, height: WALL_HEIGHT, borderRadius: 10 },
  add: {
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  addText: { color: 'rgba(255,255,255,0.8)', fontSize: 12 },
  broken: { backgroundColor: 'rgba(255,255,255,0.08)', alignItems: 'center', justifyContent: 'center' },
  previewBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', padding: 12, justifyContent: 'center' },
  previewFrame: { flex: 1, backgroundColor: '#000000', borderRadius: 8, overflow: 'hidden' },
  previewClose: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  previewDelete: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  deleteText: { color: DELETE_RED, fontSize: 14, fontWeight: '600' },
});
