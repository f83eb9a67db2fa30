import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred } from '../../../test/async';
import { signInAs } from '../../../test/backend';
import type { FakeReply } from '../../../test/fake_fetch';
import { renderWithProviders } from '../../../test/render';
import { fishingSpotRow, myProfileRow, postRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import { achievementsCatalog } from '../../config/achievements_catalog';
import { AppUser } from '../../models/app_user';
import type { Post } from '../../models/post';
import { setImageCodecForTests } from '../../platform/image_codec';
import { FakeImageCodec } from '../../platform/image_codec/fake';
import { setImagePickerForTests } from '../../platform/image_picker';
import { FakeImagePicker } from '../../platform/image_picker/fake';
import { AchievementService } from '../../services/achievement_service';
import type { SupabaseService } from '../../services/supabase_service';
import type { JsonMap } from '../../services/supabase_service/service';
import { postPhotoPath, showPublishSheet } from './publish_sheet';
import { _ugcWriteMessage } from './ugc_write_message';

configure({ defaultIncludeHiddenElements: true });

const ME = 'u-me';
const POST_CREATE = '/functions/v1/post-create';
const PUBLISH = '/functions/v1/ugc-media-publish';
const QUARANTINE = /\/storage\/v1\/object\/ugc-quarantine\//;
const ACHIEVEMENTS = '/rest/v1/user_achievements';
const PENDING = '动态已提交审核，审核通过后展示';
const FALLBACK = '发布失败，请检查网络后重试';
const CATALOGUE = achievementsCatalog.map((a, i) => ({
  id: `ach-${i}`,
  name: a.name,
  icon: a.emoji,
  rarity: a.rarity,
}));

const flush = () => act(async () => {});
const file = (name: string) => ({ uri: `file:///cache/${name}` });

describe('_ugcWriteMessage', () => {
  it.each<[string, unknown, string]>([
    ['a refusal without reason', new Error('内容含违规信息，无法发布'), '内容含违规信息，无法发布'],
    ['a rate limit', new Error('操作过于频繁，请稍后再试'), '操作过于频繁，请稍后再试'],
    ['an outage', new Error('服务暂时不可用，请稍后重试'), '服务暂时不可用，请稍后重试'],
    ['invalid media', new Error('图片验证失败，请重新上传'), '图片验证失败，请重新上传'],
    ['a picture held for review', new Error('图片需要人工审核，暂未公开'), '图片需要人工审核，暂未公开'],
    ['a reason without any of the words', new Error('请文明发言'), FALLBACK],
    ['a reply without a post', new Error('发布失败，请重试'), FALLBACK],
    ['no session', new Error('请先登录后再上传图片'), FALLBACK],
    ['a format code', new TypeError('image_too_large'), FALLBACK],
    ['a network failure', new TypeError('Network request failed'), FALLBACK],
    ['a leading "Exception:"', new Error('Exception:  含敏感词 '), '含敏感词'],
    ['a thrown text', '视频不可用', '视频不可用'],
  ])('%s', (_case, error, shown) => {
    expect(_ugcWriteMessage(error)).toBe(shown);
  });
});

describe('PublishSheet', () => {
  const backend = useTestBackend();
  let picker: FakeImagePicker;
  let service: SupabaseService;
  let published: Post[];
  let uploads: number;

  beforeEach(async () => {
    AchievementService._resetForTests();
    picker = new FakeImagePicker();
    setImagePickerForTests(picker);
    setImageCodecForTests(new FakeImageCodec({ size: { width: 400, height: 300 } }));
    await signInAs(backend, { id: ME });
    service = makeTestService();
    published = [];
    uploads = 0;
    backend.fetch
      .on('POST', QUARANTINE, { json: { Key: 'k' } })
      .on('DELETE', '/storage/v1/object/ugc-quarantine', { json: [] })
      .on('POST', PUBLISH, (req) => ({
        json: { status: 'ok', url: `https://cdn.test/${String((req.body as JsonMap).target_path)}#${uploads++}` },
      }))
      .on('POST', POST_CREATE, { json: { status: 'ok', post: postRow('p-new', ME) } })
      .on('GET', '/rest/v1/achievements', { json: CATALOGUE })
      .on('GET', ACHIEVEMENTS, { json: [] })
      .on('POST', ACHIEVEMENTS, { status: 201, text: '' });
  });

  afterEach(() => {
    setImagePickerForTests(null);
    setImageCodecForTests(null);
    AchievementService._resetForTests();
  });

  async function open(row: JsonMap = myProfileRow(ME)) {
    const { store } = renderWithProviders(<OverlayHost />);
    const user = AppUser.fromMap(row);
    await act(async () => {
      void showPublishSheet(overlayContext(store), user, service, (post) => published.push(post));
    });
  }

  const posts = () => backend.fetch.requestsTo(POST_CREATE, 'POST');
  const postBody = () => posts()[0]?.body as JsonMap;
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('publish_text'), text);
  const thumbnails = () => screen.queryAllByTestId(/^publish_photo_remove_/);

  async function publish() {
    fireEvent.press(screen.getByTestId('publish_submit'));
    await flush();
    await flush();
  }

  async function addFromGallery(...names: string[]) {
    picker.multiAnswers = [names.map(file)];
    fireEvent.press(screen.getByTestId('publish_photo_add'));
    await flush();
    fireEvent.press(screen.getByText('从相册选取'));
    await flush();
  }

  async function addFromCamera(name: string) {
    picker.answers = [file(name)];
    fireEvent.press(screen.getByTestId('publish_photo_add'));
    await flush();
    fireEvent.press(screen.getByText('拍照'));
    await flush();
  }

  describe('input', () => {
    it('text of spaces and no photo asks for something and sends nothing', async () => {
      await open();
      type('   ');
      await publish();
      expect(screen.getByText('写点什么或加张图片再发布')).toBeTruthy();
      expect(posts()).toHaveLength(0);
    });

    it('keeps the first picks up to 9, then drops the add tile', async () => {
      await open();
      await addFromGallery('1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg', '7.jpg');
      expect(screen.getByText('7/9')).toBeTruthy();
      await addFromGallery('a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg');
      expect(picker.multiPicks).toEqual([
        { quality: 0.8, limit: 9 },
        { quality: 0.8, limit: 2 },
      ]);
      expect(thumbnails()).toHaveLength(9);
      expect(screen.queryByTestId('publish_photo_add')).toBeNull();
      expect(screen.queryByText('最多添加 9 张图片')).toBeNull();
    });

    it('the camera refuses a tenth photo', async () => {
      await open();
      await addFromGallery('1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg', '7.jpg', '8.jpg');
      // Two source sheets opened by a quick double tap: the first fills the strip, the second finds it full.
      picker.multiAnswers = [[file('9.jpg')]];
      fireEvent.press(screen.getByTestId('publish_photo_add'));
      fireEvent.press(screen.getByTestId('publish_photo_add'));
      await flush();
      fireEvent.press(screen.getAllByText('从相册选取')[1]!);
      await flush();
      fireEvent.press(screen.getByText('拍照'));
      await flush();
      expect(thumbnails()).toHaveLength(9);
      expect(picker.picks).toEqual([]);
      expect(screen.getByText('最多添加 9 张图片')).toBeTruthy();
    });

    it.each([
      ['gallery', '从相册选取', '读取相册失败，请检查权限后重试'],
      ['camera', '拍照', '打开相机失败，请检查权限后重试'],
    ])('a failing %s says so', async (_case, row, message) => {
      picker.answers = [new Error('denied')];
      picker.multiAnswers = [new Error('denied')];
      await open();
      fireEvent.press(screen.getByTestId('publish_photo_add'));
      await flush();
      fireEvent.press(screen.getByText(row));
      await flush();
      expect(screen.getByText(message)).toBeTruthy();
      expect(thumbnails()).toHaveLength(0);
    });

    it('counts and limits the text in characters: an emoji is one of the 500', async () => {
      await open();
      type('🎣'.repeat(10));
      expect(screen.getByText('10/500')).toBeTruthy();
      type('🎣'.repeat(505));
      expect(screen.getByTestId('publish_text').props.value).toBe('🎣'.repeat(500));
      expect(screen.getByText('500/500')).toBeTruthy();
      // A paste into a full field adds nothing.
      type(`${'🎣'.repeat(500)}多一个字`);
      expect(screen.getByTestId('publish_text').props.value).toBe('🎣'.repeat(500));
    });

    it.each([
      ['one line', 22, 66],
      ['four lines', 88, 88],
      ['five lines', 110, 110],
      ['twelve lines, scrolling', 264, 110],
    ])(
      'the text field is 3 lines high and grows to 5: %s of text is %i px, the field %i',
      async (_case, content, shown) => {
        await open();
        const field = screen.getByTestId('publish_text');
        fireEvent(field, 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: content } } });
        expect(StyleSheet.flatten(screen.getByTestId('publish_text').props.style)).toMatchObject({
          height: shown,
          lineHeight: 22,
        });
        expect(screen.getByTestId('publish_text').props.multiline).toBe(true);
      },
    );

    it('a cancelled camera changes nothing', async () => {
      await open();
      picker.answers = [null];
      fireEvent.press(screen.getByTestId('publish_photo_add'));
      await flush();
      fireEvent.press(screen.getByText('拍照'));
      await flush();
      expect(picker.picks).toEqual([{ source: 'camera', quality: 0.8 }]);
      expect(screen.getByText('0/9')).toBeTruthy();
    });
  });

  describe('uploads', () => {
    it.each([
      ['IMG.PNG', 'png'],
      ['b.webp', 'webp'],
      ['c.heic', 'jpg'],
      ['d.png.jpeg', 'jpg'],
    ])('%s is asked for with the extension %s', (name, extension) => {
      expect(postPhotoPath('u1', 1700000000000, 3, `file:///x/${name}`)).toBe(`u1/1700000000000_3.${extension}`);
    });

    it('go one after another to post-photos, distinct by index within one millisecond, in photo order', async () => {
      const upload = jest.spyOn(service, 'uploadImage');
      jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
      await open();
      await addFromGallery('a.PNG', 'b.webp');
      await addFromCamera('c.jpg');
      fireEvent.press(screen.getByTestId('publish_photo_remove_0'));
      await addFromCamera('d.jpg');
      const held = deferred<FakeReply>();
      backend.fetch.once('POST', PUBLISH, () => held.promise);
      await publish();
      // The second picture waits for the first to be published.
      expect(backend.fetch.requestsTo(QUARANTINE, 'POST')).toHaveLength(1);
      await act(async () => held.resolve({ json: { status: 'ok', url: 'https://cdn.test/first' } }));
      await flush();
      await flush();
      expect(upload.mock.calls.map(([bucket, path]) => [bucket, path])).toEqual([
        ['post-photos', `${ME}/1700000000000_0.webp`],
        ['post-photos', `${ME}/1700000000000_1.jpg`],
        ['post-photos', `${ME}/1700000000000_2.jpg`],
      ]);
      const targets = backend.fetch.requestsTo(PUBLISH, 'POST').map((r) => (r.body as JsonMap).target_path);
      expect(targets).toEqual([0, 1, 2].map((i) => `${ME}/1700000000000_${i}.jpg`));
      expect(postBody().image_urls).toEqual([
        'https://cdn.test/first',
        `https://cdn.test/${ME}/1700000000000_1.jpg#0`,
        `https://cdn.test/${ME}/1700000000000_2.jpg#1`,
      ]);
    });

    it.each([
      ['photos without text publish no content', '  ', ['a.jpg'], { content: null }],
      ['text without photos publishes an empty list', ' 今天爆护 ', [], { content: '今天爆护', image_urls: [] }],
    ])('%s', async (_case, text, names, sent) => {
      await open();
      type(text);
      if (names.length > 0) await addFromGallery(...names);
      await publish();
      expect(postBody()).toMatchObject({ spot_id: null, location_name: null, ...sent });
      expect(Object.keys(postBody()).sort()).toEqual(['content', 'image_urls', 'location_name', 'spot_id']);
    });

    it('a typed place sends no spot id and the trimmed text as the location name', async () => {
      backend.fetch.on('GET', '/rest/v1/fishing_spots', {
        json: [fishingSpotRow('s1', 30.27, 120.15, { name: '西湖北山街' })],
      });
      await open();
      type('鱼情不错');
      const choose = async (pick: () => void) => {
        fireEvent.press(screen.getByTestId('publish_location'));
        await flush();
        pick();
        await flush();
      };
      await choose(() => {
        fireEvent.changeText(screen.getByTestId('spot_picker_search'), '  东湖 北岸 ');
        fireEvent.press(screen.getByText('使用文字位置「东湖 北岸」'));
      });
      expect(screen.getByText('东湖 北岸')).toBeTruthy();
      await publish();
      expect(postBody()).toMatchObject({ spot_id: null, location_name: '东湖 北岸' });
    });

    it('a chosen spot replaces a typed place, and the clear icon removes both', async () => {
      backend.fetch.on('GET', '/rest/v1/fishing_spots', {
        json: [fishingSpotRow('s1', 30.27, 120.15, { name: '西湖北山街' })],
      });
      const refused = { json: { status: 'blocked', reason: '内容违规' } };
      backend.fetch.once('POST', POST_CREATE, refused, refused);
      await open();
      type('鱼情不错');
      fireEvent.press(screen.getByTestId('publish_location'));
      await flush();
      fireEvent.changeText(screen.getByTestId('spot_picker_search'), '东湖');
      fireEvent.press(screen.getByText('使用文字位置「东湖」'));
      await flush();
      fireEvent.press(screen.getByTestId('publish_location'));
      await flush();
      fireEvent.press(screen.getByText('西湖北山街'));
      await flush();
      expect(screen.queryByText('东湖')).toBeNull();
      await publish();
      expect(postBody()).toMatchObject({ spot_id: 's1', location_name: '西湖北山街' });
      fireEvent.press(screen.getByTestId('publish_location_clear'));
      expect(screen.getByText('添加位置 / 选择钓点（可选）')).toBeTruthy();
      await publish();
      expect(posts()[1]?.body).toMatchObject({ spot_id: null, location_name: null });
    });
  });

  describe('retries', () => {
    const published = () => backend.fetch.requestsTo(PUBLISH, 'POST');

    it('a retry after a failed post sends the photos this sheet already published, without a second copy', async () => {
      backend.fetch.once('POST', POST_CREATE, { networkError: true });
      await open();
      type('今天爆护');
      await addFromGallery('a.jpg', 'b.jpg');
      await publish();
      expect(within(screen.getByTestId('publish_error')).getByText(FALLBACK)).toBeTruthy();
      const first = posts()[0]?.body as JsonMap;
      expect(published()).toHaveLength(2);
      await publish();
      expect(published()).toHaveLength(2);
      expect(backend.fetch.requestsTo(QUARANTINE, 'POST')).toHaveLength(2);
      expect(posts()).toHaveLength(2);
      expect(posts()[1]?.body).toMatchObject({ image_urls: first.image_urls });
      expect(screen.queryByTestId('publish_sheet')).toBeNull();
    });

    it('after a refused photo, a retry publishes only the photos not yet published, in strip order', async () => {
      // Photo 0 is published, photo 1 refused; the user swaps photo 1 for another and tries again.
      backend.fetch.once(
        'POST',
        PUBLISH,
        { json: { status: 'ok', url: 'https://cdn.test/a' } },
        {
          json: { status: 'blocked' },
        },
      );
      await open();
      await addFromGallery('a.jpg', 'b.jpg');
      await publish();
      expect(within(screen.getByTestId('publish_error')).getByText('图片含违规内容，无法上传')).toBeTruthy();
      fireEvent.press(screen.getByTestId('publish_photo_remove_1'));
      await addFromCamera('c.jpg');
      const upload = jest.spyOn(service, 'uploadImage');
      await publish();
      expect(upload.mock.calls.map(([, path]) => path)).toEqual([expect.stringMatching(/_1\.jpg$/)]);
      expect(posts()).toHaveLength(1);
      expect((postBody().image_urls as string[])[0]).toBe('https://cdn.test/a');
      expect(postBody().image_urls).toHaveLength(2);
    });
  });

  describe('outcomes', () => {
    it('a public post closes the sheet, hands the post on and then checks the post achievement', async () => {
      await open();
      type('今天爆护');
      await publish();
      await flush();
      expect(screen.queryByTestId('publish_sheet')).toBeNull();
      expect(published.map((p) => p.id)).toEqual(['p-new']);
      expect(backend.fetch.requestsTo(ACHIEVEMENTS, 'POST')[0]?.body).toMatchObject({ user_id: ME });
      expect(screen.getByTestId('achievement_unlock_notice')).toHaveTextContent(/社区初探/);
    });

    it('a post held for review closes the sheet with the notice, without the callback or the check', async () => {
      backend.fetch.once('POST', POST_CREATE, { json: { status: 'pending' } });
      await open();
      type('今天爆护');
      backend.fetch.requests.length = 0;
      await publish();
      expect(screen.queryByTestId('publish_sheet')).toBeNull();
      expect(screen.getByText(PENDING)).toBeTruthy();
      expect(published).toEqual([]);
      expect(backend.fetch.requestsTo(ACHIEVEMENTS)).toHaveLength(0);
    });

    it.each<[string, string, FakeReply, string]>([
      [
        'a refusal reason without the words',
        POST_CREATE,
        { json: { status: 'blocked', reason: '请文明发言' } },
        FALLBACK,
      ],
      ['a rate limit', POST_CREATE, { status: 429, json: { error: 'rate_limited' } }, '操作过于频繁，请稍后再试'],
      ['a picture refused', PUBLISH, { json: { status: 'blocked' } }, '图片含违规内容，无法上传'],
      ['a lost connection', POST_CREATE, { networkError: true }, FALLBACK],
    ])('%s shows its message and keeps text, photos and place', async (_case, path, reply, message) => {
      backend.fetch.on('GET', '/rest/v1/fishing_spots', { json: [] });
      backend.fetch.once('POST', path, reply);
      await open();
      type('今天爆护');
      await addFromCamera('a.jpg');
      fireEvent.press(screen.getByTestId('publish_location'));
      await flush();
      fireEvent.changeText(screen.getByTestId('spot_picker_search'), '东湖');
      fireEvent.press(screen.getByText('使用文字位置「东湖」'));
      await flush();
      await publish();
      expect(within(screen.getByTestId('publish_error')).getByText(message)).toBeTruthy();
      expect(screen.getByTestId('publish_text').props.value).toBe('今天爆护');
      expect(thumbnails()).toHaveLength(1);
      expect(screen.getByText('东湖')).toBeTruthy();
      expect(published).toEqual([]);
      expect(screen.queryByTestId('publish_busy')).toBeNull();
    });

    it('dismissed during a publish, the post still goes out but nothing is shown or called', async () => {
      const held = deferred<FakeReply>();
      backend.fetch.once('POST', POST_CREATE, () => held.promise);
      await open();
      type('今天爆护');
      await publish();
      expect(screen.getByTestId('publish_busy')).toBeTruthy();
      fireEvent.press(screen.getByTestId('publish_submit'));
      fireEvent.press(screen.getByTestId('publish_sheet-backdrop'));
      await flush();
      expect(screen.queryByTestId('publish_sheet')).toBeNull();
      await act(async () => held.resolve({ json: { status: 'pending' } }));
      await flush();
      expect(posts()).toHaveLength(1);
      expect(screen.queryByText(PENDING)).toBeNull();
      expect(published).toEqual([]);
      expect(backend.fetch.requestsTo(ACHIEVEMENTS)).toHaveLength(0);
    });

    it('an account switched since the sheet opened sends nothing', async () => {
      await open(myProfileRow('u-old'));
      type('今天爆护');
      await publish();
      expect(posts()).toHaveLength(0);
      expect(within(screen.getByTestId('publish_error')).getByText(FALLBACK)).toBeTruthy();
    });
  });
});
