import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../../test/async';
import { signInAs } from '../../../test/backend';
import type { FakeReply } from '../../../test/fake_fetch';
import { renderWithProviders } from '../../../test/render';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost } from '../../components/overlay_host';
import { setImageCodecForTests } from '../../platform/image_codec';
import { FakeImageCodec } from '../../platform/image_codec/fake';
import { setImagePickerForTests } from '../../platform/image_picker';
import { FakeImagePicker } from '../../platform/image_picker/fake';
import type { SupabaseService } from '../../services/supabase_service';
import type { JsonMap } from '../../services/supabase_service/service';
import { spotPhotoPath, SpotPhotoWall } from './spot_photo_wall';

configure({ defaultIncludeHiddenElements: true });

const ME = 'u-me';
const PHOTOS = '/rest/v1/spot_photos';
const PUBLISH = '/functions/v1/ugc-media-publish';
const CREATE = '/functions/v1/spot-photo-create';
const UPLOADED = 'https://backend.test/storage/v1/object/public/spot-photos/u-me/s1_1.jpg';
const UPLOAD_FAILED = '照片上传失败，请检查权限或网络后重试';

const photoRow = (id: string, userId: string | null = 'u2'): JsonMap => ({
  id,
  spot_id: 's1',
  user_id: userId,
  url: `https://cdn.test/${id}.jpg`,
  created_at: '2024-05-01T08:00:00Z',
});

const flush = () => act(async () => {});

describe('SpotPhotoWall', () => {
  const backend = useTestBackend();
  let picker: FakeImagePicker;
  let service: SupabaseService;
  let toasts: string[];
  /** The rows the photo table answers with, honouring the request's limit. */
  let rows: JsonMap[];

  beforeEach(() => {
    picker = new FakeImagePicker();
    setImagePickerForTests(picker);
    setImageCodecForTests(new FakeImageCodec({ size: { width: 200, height: 100 } }));
    service = makeTestService();
    toasts = [];
    rows = [];
    backend.fetch.on('GET', PHOTOS, (req) => ({ json: rows.slice(0, Number(req.query.limit ?? rows.length)) }));
    backend.fetch.on('POST', /\/storage\/v1\/object\/ugc-quarantine\//, { json: { Key: 'k' } });
    backend.fetch.on('DELETE', '/storage/v1/object/ugc-quarantine', { json: [] });
    backend.fetch.on('POST', PUBLISH, { json: { status: 'ok', url: UPLOADED } });
    backend.fetch.on('POST', CREATE, () => {
      rows = [photoRow('new', ME), ...rows];
      return { json: { status: 'ok', photo: photoRow('new', ME) } };
    });
  });

  afterEach(() => {
    setImagePickerForTests(null);
    setImageCodecForTests(null);
  });

  async function open(signedIn = true) {
    if (signedIn) await signInAs(backend, { id: ME });
    renderWithProviders(
      <>
        <SpotPhotoWall spotId="s1" myId={signedIn ? ME : null} service={service} toast={(t) => toasts.push(t)} />
        <OverlayHost />
      </>,
    );
    await flush();
  }

  const thumbnails = () => screen.queryAllByTestId(/^spot_photo_(?!add|uploading|wall)/);

  async function addFrom(source: '拍照' | '从相册选取') {
    fireEvent.press(screen.getByTestId('spot_photo_add'));
    await flush();
    fireEvent.press(screen.getByText(source));
    await flush();
  }

  describe('shows', () => {
    it.each([
      ['signed out without photos', false, 0, { empty: true, add: false, count: null }],
      ['signed out with photos', false, 2, { empty: false, add: false, count: '2 张' }],
      ['signed in without photos', true, 0, { empty: false, add: true, count: null }],
    ])('%s', async (_case, signedIn, n, expected) => {
      rows = Array.from({ length: n }, (_, i) => photoRow(`p${i}`));
      await open(signedIn);
      expect(screen.queryByText('还没有照片') !== null).toBe(expected.empty);
      expect(screen.queryByTestId('spot_photo_add') !== null).toBe(expected.add);
      expect(thumbnails()).toHaveLength(n);
      if (expected.count) expect(screen.getByText(expected.count)).toBeTruthy();
      else expect(screen.queryByText(/张$/)).toBeNull();
    });

    it.each([
      ['signed out', false, false],
      ['signed in', true, true],
    ])('%s: a failed read says so with 重试, never 还没有照片', async (_case, signedIn, add) => {
      rows = [photoRow('p0')];
      backend.fetch.once('GET', PHOTOS, { status: 500, json: { message: 'boom' } });
      await open(signedIn);
      expect(screen.getByText('照片加载失败')).toBeTruthy();
      expect(screen.queryByText('还没有照片')).toBeNull();
      expect(screen.queryByTestId('spot_photo_add') !== null).toBe(add);
      fireEvent.press(screen.getByText('重试'));
      await flush();
      expect(thumbnails()).toHaveLength(1);
      expect(screen.queryByText('照片加载失败')).toBeNull();
    });

    it('the 30 newest of 31 photos, counted as 30', async () => {
      rows = Array.from({ length: 31 }, (_, i) => photoRow(`p${i}`));
      await open();
      expect(backend.fetch.requestsTo(PHOTOS, 'GET')[0]?.query).toMatchObject({
        spot_id: 'eq.s1',
        order: 'created_at.desc.nullslast',
        limit: '30',
      });
      expect(thumbnails()).toHaveLength(30);
      expect(screen.getByText('30 张')).toBeTruthy();
    });

    it('keeps the old list when the reload after a deletion fails, and reports the deletion failed', async () => {
      rows = [photoRow('p1', ME)];
      await open();
      backend.fetch.once('GET', PHOTOS, { status: 500, json: { message: 'down' } });
      fireEvent.press(screen.getByTestId('spot_photo_p1'));
      backend.fetch.on('DELETE', PHOTOS, { json: [{ id: 'p1' }] });
      fireEvent.press(screen.getByTestId('spot_photo_delete'));
      await flush();
      expect(thumbnails()).toHaveLength(1);
      expect(toasts).toEqual(['删除照片失败，请重试']);
    });
  });

  describe('upload', () => {
    it('asks for "<uid>/<spot>_<ms>.png" for a .PNG file, stores a .jpg, records it and reloads', async () => {
      const upload = jest.spyOn(service, 'uploadImage');
      picker.answers = [{ uri: 'file:///cache/IMG_1.PNG' }];
      await open();
      const before = Date.now();
      await addFrom('从相册选取');
      expect(picker.picks).toEqual([{ source: 'library', quality: 0.8 }]);
      const [bucket, path] = upload.mock.calls[0]!;
      expect(bucket).toBe('spot-photos');
      expect(path).toMatch(/^u-me\/s1_\d+\.png$/);
      expect(Number(/_(\d+)\./.exec(path)![1])).toBeGreaterThanOrEqual(before);
      const published = backend.fetch.requestsTo(PUBLISH, 'POST')[0]?.body as JsonMap;
      expect(published).toMatchObject({ target_bucket: 'spot-photos', target_path: path.replace(/\.png$/, '.jpg') });
      expect(backend.fetch.requestsTo(CREATE, 'POST')[0]?.body).toEqual({ spot_id: 's1', url: UPLOADED });
      expect(backend.fetch.requestsTo(PHOTOS, 'GET')).toHaveLength(2);
      expect(screen.getByTestId('spot_photo_new')).toBeTruthy();
      expect(toasts).toEqual(['照片已上传']);
    });

    it.each([
      ['/a/b.png', 'png'],
      ['/a/b.jpeg', 'jpg'],
      ['/a.png/b', 'jpg'],
    ])('a file at %s asks for the extension %s', (file, extension) => {
      expect(spotPhotoPath('u1', 's9', file, 1700000000123)).toBe(`u1/s9_1700000000123.${extension}`);
    });

    it('a cancelled picker shows nothing and leaves the tile usable', async () => {
      picker.answers = [null];
      await open();
      await addFrom('拍照');
      expect(picker.picks).toEqual([{ source: 'camera', quality: 0.8 }]);
      expect(toasts).toEqual([]);
      expect(backend.fetch.requestsTo(PUBLISH)).toHaveLength(0);
      expect(screen.queryByTestId('spot_photo_uploading')).toBeNull();
      picker.answers = [{ uri: 'file:///c/x.jpg' }];
      await addFrom('拍照');
      expect(toasts).toEqual(['照片已上传']);
    });

    it.each<[string, string, FakeReply]>([
      ['held for review', PUBLISH, { json: { status: 'pending', reason: '图片需要人工审核' } }],
      ['blocked', PUBLISH, { json: { status: 'blocked' } }],
      ['refused as a spot photo', CREATE, { json: { status: 'blocked', reason: '图片违规' } }],
      ['lost on the network', PUBLISH, { networkError: true }],
    ])('an upload %s shows only the one failure text', async (_case, path, reply) => {
      backend.fetch.once('POST', path, reply);
      picker.answers = [{ uri: 'file:///c/x.jpg' }];
      await open();
      await addFrom('拍照');
      expect(toasts).toEqual([UPLOAD_FAILED]);
      expect(screen.queryByTestId('spot_photo_uploading')).toBeNull();
      expect(thumbnails()).toHaveLength(0);
    });

    it('a failing picker shows the failure text', async () => {
      picker.answers = [new Error('image_picker_permission_denied')];
      await open();
      await addFrom('拍照');
      expect(toasts).toEqual([UPLOAD_FAILED]);
    });

    it('shows a spinner and takes no taps while the upload runs', async () => {
      const held = deferred<FakeReply>();
      backend.fetch.once('POST', PUBLISH, () => held.promise);
      picker.answers = [{ uri: 'file:///c/x.jpg' }];
      await open();
      await addFrom('拍照');
      expect(screen.getByTestId('spot_photo_uploading')).toBeTruthy();
      fireEvent.press(screen.getByTestId('spot_photo_add'));
      await flush();
      expect(screen.queryByText('从相册选取')).toBeNull();
      await act(async () => held.resolve({ json: { status: 'ok', url: UPLOADED } }));
      await flush();
      expect(screen.queryByTestId('spot_photo_uploading')).toBeNull();
      expect(picker.picks).toHaveLength(1);
      expect(toasts).toEqual(['照片已上传']);
    });
  });

  describe('preview', () => {
    it.each([
      ['an own photo', ME, true],
      ["another user's photo", 'u2', false],
      ['a photo without user_id', null, false],
    ])('of %s offers 删除: %s', async (_case, owner, deletable) => {
      rows = [photoRow('p1', owner)];
      await open();
      fireEvent.press(screen.getByTestId('spot_photo_p1'));
      expect(screen.getByTestId('spot_photo_preview')).toBeTruthy();
      expect(screen.queryByTestId('spot_photo_delete') !== null).toBe(deletable);
      fireEvent.press(screen.getByTestId('spot_photo_preview_close'));
      expect(screen.queryByTestId('spot_photo_preview')).toBeNull();
    });

    it('deletes an own photo by its id and the session user, closes at once and reloads', async () => {
      rows = [photoRow('p1', ME), photoRow('p2')];
      await open();
      backend.fetch.on('DELETE', PHOTOS, () => {
        rows = rows.filter((r) => r.id !== 'p1');
        return { json: [{ id: 'p1' }] };
      });
      fireEvent.press(screen.getByTestId('spot_photo_p1'));
      fireEvent.press(screen.getByTestId('spot_photo_delete'));
      expect(screen.queryByTestId('spot_photo_preview')).toBeNull();
      await flush();
      expect(backend.fetch.requestsTo(PHOTOS, 'DELETE')[0]?.query).toMatchObject({
        id: 'eq.p1',
        user_id: `eq.${ME}`,
      });
      expect(thumbnails().map((t) => t.props.testID)).toEqual(['spot_photo_p2']);
      expect(toasts).toEqual(['照片已删除']);
    });

    it('a deletion that removes no row reads as failed', async () => {
      rows = [photoRow('p1', ME)];
      await open();
      backend.fetch.on('DELETE', PHOTOS, { json: [] });
      fireEvent.press(screen.getByTestId('spot_photo_p1'));
      fireEvent.press(screen.getByTestId('spot_photo_delete'));
      await flush();
      expect(toasts).toEqual(['删除照片失败，请重试']);
      expect(thumbnails()).toHaveLength(1);
    });
  });
});
