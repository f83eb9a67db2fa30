import { StyleSheet, Text, View } from 'react-native';

import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { OverlayHost } from '../../components/overlay_host';
import { setImageCodecForTests } from '../../platform/image_codec';
import { FakeImageCodec } from '../../platform/image_codec/fake';
import { setImagePickerForTests } from '../../platform/image_picker';
import { FakeImagePicker } from '../../platform/image_picker/fake';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { SpotPhotoWall } from './spot_photo_wall';

const STORAGE = 'https://backend.test/storage/v1/object/public/spot-photos';

const photoRow = (i: number, userId: string | null) => ({
  id: `p${i}`,
  spot_id: 's1',
  user_id: userId,
  url: `${STORAGE}/${userId ?? 'u0'}/s1_${i}.jpg`,
  created_at: '2024-05-01T08:00:00Z',
});

interface WallScript {
  readonly photos: number;
  readonly signedIn: boolean;
  /** The first photo is the signed-in user's own. */
  readonly ownFirst?: boolean;
  /** The upload never finishes. */
  readonly holdUpload?: boolean;
  /** The list cannot be read. */
  readonly readFails?: boolean;
}

/** The wall as it sits in the spot panel: on the panel's dark card, under a few lines of the panel. */
async function wall(kit: GalleryKit, script: WallScript) {
  const rows = Array.from({ length: script.photos }, (_, i) =>
    photoRow(i, script.ownFirst && i === 0 ? 'u1' : `u${i + 2}`),
  );
  const fetch = kit.backend.fetch;
  fetch.on(
    'GET',
    '/rest/v1/spot_photos',
    script.readFails ? { status: 500, json: { message: 'boom' } } : { json: rows },
  );
  const picker = new FakeImagePicker();
  picker.answers = [{ uri: 'file:///cache/IMG_20240501.jpg' }];
  setImagePickerForTests(picker);
  if (script.holdUpload) {
    setImageCodecForTests(new FakeImageCodec({ size: { width: 1200, height: 900 } }));
    fetch.on('POST', /\/storage\/v1\/object\/ugc-quarantine\//, { hang: true });
  }
  if (script.signedIn) await kit.signIn();
  const service = kit.store.get(supabaseServiceProvider);
  return (
    <View style={styles.page}>
      <View style={styles.card}>
        <Text style={styles.name}>西湖北山街野钓点</Text>
        <Text style={styles.line}>公开野钓 · 湖泊 · 1.2km</Text>
        <View style={styles.divider} />
        <SpotPhotoWall spotId="s1" myId={script.signedIn ? 'u1' : null} service={service} toast={() => {}} />
      </View>
      <OverlayHost />
    </View>
  );
}

const gallery: GalleryScreen = {
  screen: 'spot-photo-wall',
  title: '钓点照片墙',
  states: [
    {
      name: 'signed-out-empty',
      description: '未登录、没有照片：“还没有照片”',
      render: (kit) => wall(kit, { photos: 0, signedIn: false }),
      readyWhen: { text: '还没有照片' },
    },
    {
      name: 'signed-out-photos',
      description: '未登录、有照片：只有缩略图，没有上传格',
      render: (kit) => wall(kit, { photos: 3, signedIn: false }),
      readyWhen: { text: '3 张' },
    },
    {
      name: 'signed-in-empty',
      description: '已登录、没有照片：只有“传照片”',
      render: (kit) => wall(kit, { photos: 0, signedIn: true }),
      readyWhen: { text: '传照片' },
    },
    {
      name: 'load-error',
      description: '已登录、照片加载失败：“传照片”与失败提示、“重试”，不是“还没有照片”',
      render: (kit) => wall(kit, { photos: 0, signedIn: true, readFails: true }),
      readyWhen: { text: '照片加载失败' },
    },
    {
      name: 'uploading',
      description: '照片上传中：上传格显示转圈且不可点',
      render: (kit) => wall(kit, { photos: 2, signedIn: true, holdUpload: true }),
      act: async (ui) => {
        await ui.press({ testID: 'spot_photo_add' });
        await ui.press({ text: '从相册选取' });
      },
      readyWhen: { testID: 'spot_photo_uploading' },
    },
    {
      name: 'thirty-photos',
      description: '30 张照片：横向滚动',
      render: (kit) => wall(kit, { photos: 30, signedIn: true }),
      readyWhen: { text: '30 张' },
    },
    {
      name: 'own-photo-preview',
      description: '预览自己的照片：黑底大图、关闭与“删除”',
      render: (kit) => wall(kit, { photos: 4, signedIn: true, ownFirst: true }),
      act: async (ui) => {
        await ui.waitFor({ text: '4 张' });
        await ui.press({ testID: 'spot_photo_p0' });
      },
      readyWhen: { testID: 'spot_photo_delete' },
    },
  ],
};

export default gallery;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0F131D', justifyContent: 'flex-end' },
  card: {
    backgroundColor: '#1B1F2C',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 40,
  },
  name: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  line: { color: 'rgba(255,255,255,0.65)', fontSize: 13, marginTop: 6 },
  divider: { marginTop: 14, height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.16)' },
});
