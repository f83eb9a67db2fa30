import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import { currentStyle, watchTimings } from '../../../../test/animations';
import { deferred } from '../../../../test/async';
import { makeAuthStore } from '../../../../test/auth_store';
import { signInAs } from '../../../../test/backend';
import type { FakeReply } from '../../../../test/fake_fetch';
import { advance, renderWithProviders, type JotaiStore } from '../../../../test/render';
import { fishingActivityRow, publicProfileRow } from '../../../../test/rows';
import { makeTestService, useTestBackend } from '../../../../test/service';
import { OverlayHost, overlayContext } from '../../../components/overlay_host';
import type { FishingActivity } from '../../../models/fishing_activity';
import { parseIsoDate } from '../../../models/iso_date_time';
import { setDateTimePickerForTests } from '../../../platform/date_time_picker';
import { FakeDateTimePicker } from '../../../platform/date_time_picker/fake';
import { setImageCodecForTests } from '../../../platform/image_codec';
import { FakeImageCodec } from '../../../platform/image_codec/fake';
import { setImagePickerForTests } from '../../../platform/image_picker';
import { FakeImagePicker } from '../../../platform/image_picker/fake';
import type { SupabaseService } from '../../../services/supabase_service';
import type { JsonMap } from '../../../services/supabase_service/service';
import { coverExtensionOf, showCreateActivitySheet } from './create_activity_sheet';

configure({ defaultIncludeHiddenElements: true });

const ME = 'u-me';
const ACTIVITIES = '/rest/v1/fishing_activities';
const PUBLISH = '/functions/v1/ugc-media-publish';
const COVER_URL = 'https://backend.test/storage/v1/object/public/post-photos/u-me/activity_1.jpg';

const flush = () => act(async () => {});

describe('CreateActivitySheet', () => {
  const backend = useTestBackend();
  let store: JotaiStore;
  let service: SupabaseService;
  let picker: FakeImagePicker;
  let dates: FakeDateTimePicker;
  let created: FishingActivity[];
  let closed: boolean;
  /** When the sheet was opened: its default time counts from then. */
  let openedAt: number;

  beforeEach(async () => {
    picker = new FakeImagePicker();
    dates = new FakeDateTimePicker();
    setImagePickerForTests(picker);
    setDateTimePickerForTests(dates);
    setImageCodecForTests(new FakeImageCodec({ size: { width: 200, height: 100 } }));
    await signInAs(backend, { id: ME });
    service = makeTestService();
    store = makeAuthStore({ service });
    backend.fetch.on('GET', '/rest/v1/public_user_profiles', { json: [publicProfileRow(ME, '我')] });
    backend.fetch.on('POST', ACTIVITIES, (request) => ({
      status: 201,
      json: fishingActivityRow('new', ME, String((request.body as JsonMap).activity_time)),
    }));
    backend.fetch.on('POST', /\/storage\/v1\/object\/ugc-quarantine\//, { json: { Key: 'k' } });
    backend.fetch.on('DELETE', '/storage/v1/object/ugc-quarantine', { json: [] });
    backend.fetch.on('POST', PUBLISH, { json: { status: 'ok', url: COVER_URL } });
    created = [];
    closed = false;
    renderWithProviders(<OverlayHost />, { store });
    openedAt = Date.now();
    await act(async () => {
      void showCreateActivitySheet(overlayContext(store), ME, service, (a) => created.push(a)).then(() => {
        closed = true;
      });
    });
  });

  afterEach(() => {
    setImagePickerForTests(null);
    setDateTimePickerForTests(null);
    setImageCodecForTests(null);
  });

  const inserted = () => backend.fetch.requests.filter((r) => r.method === 'POST' && r.path === ACTIVITIES);
  const publish = async () => {
    fireEvent.press(screen.getByText('发布'));
    await flush();
  };
  const typeTitle = (text = '周末夜钓') => fireEvent.changeText(screen.getByTestId('create-activity-title'), text);
  const press = (testID: string, times = 1) => {
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId(testID));
  };

  it('publishes at once a public meet-up 25 hours ahead for 4, without cover, species or note', async () => {
    const before = openedAt;
    typeTitle('  周末夜钓  ');
    await publish();
    const after = Date.now();
    const body = inserted()[0]?.body as JsonMap;
    expect(body).toEqual({
      creator_id: ME,
      title: '周末夜钓',
      spot_id: null,
      activity_time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      max_participants: 4,
      target_fish: null,
      notes: null,
      visibility: 'public',
      cover_image_url: null,
    });
    const when = parseIsoDate(String(body.activity_time), 'activity_time').getTime();
    expect(when).toBeGreaterThanOrEqual(before + 90_000_000 - 1000);
    expect(when).toBeLessThanOrEqual(after + 90_000_000);
    expect(created.map((a) => a.id)).toEqual(['new']);
    expect(closed).toBe(true);
  });

  it.each([
    ['a blank title', '   ', null, '请输入约钓标题'],
    ['a time an hour ago today', '夜钓', -1, '请选择未来的时间 ❌'],
  ])('refuses %s', async (_case, title, hoursAhead, message) => {
    if (hoursAhead !== null) {
      const now = new Date();
      const target = new Date(Math.max(now.getTime() + hoursAhead * 3_600_000, new Date(now).setHours(0, 0, 0, 0)));
      dates.date = now;
      dates.time = { hours: target.getHours(), minutes: target.getMinutes() };
      press('create-activity-time');
      await flush();
    }
    typeTitle(title);
    await publish();
    expect(screen.getByText(message)).toBeTruthy();
    expect(inserted()).toHaveLength(0);
    expect(closed).toBe(false);
  });

  it('offers today to a year ahead and takes the picked minute with seconds zero', async () => {
    const now = new Date();
    dates.date = new Date(now.getFullYear() + 1, 0, 2, 23, 59);
    dates.time = { hours: 6, minutes: 30 };
    press('create-activity-time');
    await flush();
    const request = dates.dateRequests[0];
    expect(request?.first).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    expect((request?.last.getTime() ?? 0) - now.getTime()).toBeGreaterThanOrEqual(31_536_000_000 - 1000);
    expect(screen.getByText('01月02日 06:30')).toBeTruthy();
    typeTitle();
    await publish();
    expect((inserted()[0]?.body as JsonMap).activity_time).toBe(`${now.getFullYear() + 1}-01-02T06:30:00.000`);
  });

  it.each([
    ['the date', null, null],
    ['the time', new Date(), null],
  ])('cancelling %s keeps the time 25 hours ahead', async (_case, date, time) => {
    const before = openedAt;
    dates.date = date;
    dates.time = time;
    press('create-activity-time');
    await flush();
    typeTitle();
    await publish();
    const sent = String((inserted()[0]?.body as JsonMap).activity_time);
    expect(parseIsoDate(sent, 'activity_time').getTime()).toBeGreaterThanOrEqual(before + 90_000_000 - 1000);
  });

  it('moves the cyan highlight from "公开" to "仅好友" over 160 ms on the native side', async () => {
    const look = (value: string, text: string) => ({
      chip: currentStyle(screen.getByTestId(`create-activity-visibility-${value}`)),
      text: currentStyle(screen.getByText(text)),
    });
    expect(look('public', '公开').chip).toMatchObject({ borderColor: 'rgba(0, 218, 243, 1)' });
    const timings = watchTimings();
    try {
      fireEvent.press(screen.getByText('仅好友'));
      expect(timings.configs()).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ toValue: 1, duration: 160, useNativeDriver: true }),
          expect.objectContaining({ toValue: 0, duration: 160, useNativeDriver: true }),
        ]),
      );
      expect(timings.configs()).toHaveLength(2);
      timings.finish();
    } finally {
      timings.restore();
    }
    expect(look('friends', '仅好友').chip).toMatchObject({ borderColor: 'rgba(0, 218, 243, 1)' });
    expect(look('friends', '仅好友').text).toMatchObject({ color: 'rgba(8, 145, 178, 1)' });
    expect(look('public', '公开').chip.borderColor).not.toBe('rgba(0, 218, 243, 1)');
    expect(screen.getByRole('radio', { selected: true })).toHaveTextContent('仅好友');
  });

  it('keeps the head count between 2 and 20 and sends visibility, species and a note of spaces as none', async () => {
    press('create-activity-minus', 5);
    expect(screen.getByText('2 人')).toBeTruthy();
    press('create-activity-plus', 25);
    expect(screen.getByText('20 人')).toBeTruthy();
    fireEvent.press(screen.getByText('仅好友'));
    fireEvent.changeText(screen.getByTestId('create-activity-notes'), '   ');
    backend.fetch.on('GET', '/rest/v1/fish_species', {
      json: [
        { species_name: '翘嘴鲌', display_name: '翘嘴', alias_names: [], fishing_type: null },
        { species_name: '鲫鱼', display_name: '鲫鱼', alias_names: [], fishing_type: null },
      ],
    });
    press('create-activity-fish');
    await flush();
    press('target-fish-row-鲫鱼');
    press('target-fish-row-翘嘴鲌');
    fireEvent.changeText(screen.getByTestId('target-fish-custom'), ' 鳡鱼 ');
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(screen.getByText('鲫鱼、翘嘴、鳡鱼')).toBeTruthy();

    press('create-activity-fish');
    await flush();
    press('target-fish-row-鲫鱼');
    fireEvent.press(screen.getByTestId('target-fish-picker-backdrop'));
    await flush();
    expect(screen.getByText('鲫鱼、翘嘴、鳡鱼')).toBeTruthy();

    typeTitle();
    await publish();
    expect(inserted()[0]?.body).toMatchObject({
      max_participants: 20,
      visibility: 'friends',
      target_fish: '鲫鱼、翘嘴、鳡鱼',
      notes: null,
    });
  });

  it('creates once however often "发布" is tapped, and a dismissed sheet drops the result', async () => {
    const stored = deferred<FakeReply>();
    backend.fetch.once('POST', ACTIVITIES, () => stored.promise);
    typeTitle();
    await publish();
    press('create-activity-submit');
    await flush();
    fireEvent.press(screen.getByTestId('create-activity-sheet-backdrop'));
    await flush();
    expect(closed).toBe(true);
    const body = inserted()[0]?.body as JsonMap;
    await act(async () =>
      stored.resolve({ status: 201, json: fishingActivityRow('new', ME, String(body.activity_time)) }),
    );
    await flush();
    expect(inserted()).toHaveLength(1);
    expect(created).toEqual([]);
  });

  describe('cover', () => {
    async function pickCover(uri: string) {
      picker.answers = [{ uri }];
      press('create-activity-cover-add');
      await flush();
      fireEvent.press(screen.getByText('从相册选取'));
      await flush();
    }

    it('is uploaded under the user folder as a JPEG and its URL stored', async () => {
      await pickCover('file:///cache/IMG_1.WEBP');
      expect(picker.picks).toEqual([{ source: 'library', quality: 0.8 }]);
      typeTitle();
      await publish();
      const target = backend.fetch.requests.find((r) => r.path === PUBLISH)?.body as JsonMap;
      expect(target).toMatchObject({ target_bucket: 'post-photos' });
      expect(String(target.target_path)).toMatch(/^u-me\/activity_\d+\.jpg$/);
      expect(inserted()[0]?.body).toMatchObject({ cover_image_url: COVER_URL });
    });

    it('removed before publishing, sends no cover', async () => {
      await pickCover('file:///cache/a.jpg');
      press('create-activity-cover-remove');
      typeTitle();
      await publish();
      expect(backend.fetch.requests.filter((r) => r.path === PUBLISH)).toHaveLength(0);
      expect(inserted()[0]?.body).toMatchObject({ cover_image_url: null });
    });

    it('a failing picker shows the permission message', async () => {
      picker.answers = [new Error('denied')];
      press('create-activity-cover-add');
      await flush();
      fireEvent.press(screen.getByText('拍照'));
      await flush();
      expect(screen.getByText('选择封面失败，请检查权限后重试')).toBeTruthy();
    });

    it.each([
      ['file:///a/B.PNG', 'png'],
      ['file:///a/b.webp', 'webp'],
      ['file:///a/b.heic', 'jpg'],
      ['file:///a.png/b', 'jpg'],
    ])('%s is uploaded with the extension %s', (path, ext) => {
      expect(coverExtensionOf(path)).toBe(ext);
    });
  });

  it('a creation the backend never answers ends after 30 s with "发布失败，请重试", keeps the inputs, and publishes on retry', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      backend.fetch.once('POST', ACTIVITIES, { hang: true });
      typeTitle('夜钓');
      await publish();
      await advance(29_999);
      expect(screen.queryByText('发布失败，请重试')).toBeNull();
      await advance(1);
      expect(screen.getByText('发布失败，请重试')).toBeTruthy();
      expect(screen.getByTestId('create-activity-title').props.value).toBe('夜钓');
      expect(closed).toBe(false);
      await publish();
      expect(inserted()).toHaveLength(2);
      expect(inserted()[1]!.body).toMatchObject({ title: '夜钓' });
      expect(created.map((a) => a.id)).toEqual(['new']);
      expect(closed).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, () => void]>([
    ['the upload', () => backend.fetch.once('POST', PUBLISH, { json: { status: 'blocked' } } satisfies FakeReply)],
    ['the creation', () => backend.fetch.once('POST', ACTIVITIES, { status: 500, json: { message: 'boom' } })],
  ])('a failure of %s shows "发布失败，请重试" and keeps the inputs', async (_case, fail) => {
    picker.answers = [{ uri: 'file:///cache/a.jpg' }];
    press('create-activity-cover-add');
    await flush();
    fireEvent.press(screen.getByText('拍照'));
    await flush();
    fail();
    typeTitle('夜钓');
    await publish();
    expect(screen.getByText('发布失败，请重试')).toBeTruthy();
    expect(screen.getByTestId('create-activity-title').props.value).toBe('夜钓');
    expect(screen.getByTestId('create-activity-cover')).toBeTruthy();
    expect(closed).toBe(false);
    expect(created).toEqual([]);
  });
});
