import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { SharpImageCodec } from '../../../bench/sharp_image_codec';
import { deferred } from '../../../test/async';
import { makeServiceStore } from '../../../test/auth_store';
import { signInAs } from '../../../test/backend';
import type { FakeReply } from '../../../test/fake_fetch';
import { cameraJpegWithGps, exifBlocks, jpegLayout } from '../../../test/jpeg_fixtures';
import { renderWithProviders, type JotaiStore } from '../../../test/render';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import { setDateTimePickerForTests } from '../../platform/date_time_picker';
import { _resetFishDisplayCacheForTests, fishSpeciesProvider } from '../../providers/fish_species_provider';
import type { JsonMap } from '../../services/supabase_service/service';
import { FakeDateTimePicker } from '../../platform/date_time_picker/fake';
import { setGeolocationForTests } from '../../platform/geolocation';
import { FakeGeolocation, fakePosition } from '../../platform/geolocation/fake';
import { setImageCodecForTests, setImageWatermarkerForTests } from '../../platform/image_codec';
import { FakeImageCodec, FakeImageWatermarker } from '../../platform/image_codec/fake';
import { setImagePickerForTests } from '../../platform/image_picker';
import { FakeImagePicker } from '../../platform/image_picker/fake';
import { setSecureRandomForTests } from '../../platform/secure_random';
import { FakeSecureRandom } from '../../platform/secure_random/fake';
import { setSystemToastForTests } from '../../platform/system_toast';
import { FakeSystemToast } from '../../platform/system_toast/fake';
import { base64Decode } from '../../utils/base64';
import { _dateRowText, _lengthTextOf, showAddCatchSheet } from './add_catch_sheet';

const CHECKINS = '/rest/v1/checkins';
const VISION = '/functions/v1/fish-vision-identify';
const REVIEW_RPC = '/rest/v1/rpc/submit_catch_for_review';
const CATCH_CREATE = '/functions/v1/catch-create';
const PHOTO_1 = { uri: 'file:///cache/camera/1.jpg' };
const PHOTO_2 = { uri: 'file:///cache/camera/2.jpg' };
const GATE_FAILED = '打开相机前校验失败，请稍后重试';

/** A check-in of the user 100 m from the phone, at the spot s1. */
const NEAR_CHECKIN: FakeReply = {
  json: [
    {
      created_at: '2026-05-01T10:00:00Z',
      fishing_spots: { id: 's1', name: '西湖北岸', lat: 30.2009, lng: 120.1 },
    },
  ],
};

// The sheet and the dialogs over it are sibling modals; each would hide the other from the queries.
configure({ defaultIncludeHiddenElements: true });

const candidate = (name: string, displayName = name) => ({ name, display_name: displayName, confidence: 0.8 });

/** A usable recognition reply; `fields` replace its keys. */
const vision = (fields: Record<string, unknown> = {}): FakeReply => ({
  json: {
    species_candidates: [candidate('qiaozui', '翘嘴'), candidate('鲫鱼')],
    is_single_fish: true,
    image_quality: 'usable',
    length_cm_estimate: 35.46,
    has_reference_object: false,
    fish_intact: true,
    needs_human_review: false,
    recognition_id: 'rec-1',
    capture_authenticity: 'real_catch',
    ...fields,
  },
});

describe('add-catch sheet', () => {
  const backend = useTestBackend();
  let geo: FakeGeolocation;
  let camera: FakeImagePicker;
  let dates: FakeDateTimePicker;
  let toast: FakeSystemToast;
  let store: JotaiStore;
  let saved: number;

  beforeEach(async () => {
    geo = new FakeGeolocation();
    geo.current = { position: fakePosition(30.2, 120.1, Date.now()) };
    setGeolocationForTests(geo);
    camera = new FakeImagePicker();
    camera.answers = [PHOTO_1];
    setImagePickerForTests(camera);
    dates = new FakeDateTimePicker();
    setDateTimePickerForTests(dates);
    toast = new FakeSystemToast();
    setSystemToastForTests(toast);
    setImageCodecForTests(new FakeImageCodec({ size: { width: 1440, height: 1080 }, encodedSize: () => 2048 }));
    setImageWatermarkerForTests(new FakeImageWatermarker({ size: { width: 1440, height: 1080 } }));
    setSecureRandomForTests(new FakeSecureRandom([0xcd]));
    await signInAs(backend, { id: 'u1' });
    store = makeServiceStore(makeTestService());
    saved = 0;
  });

  afterEach(() => {
    screen.unmount();
    _resetFishDisplayCacheForTests();
    for (const reset of [
      setGeolocationForTests,
      setImagePickerForTests,
      setDateTimePickerForTests,
      setSystemToastForTests,
      setImageCodecForTests,
      setImageWatermarkerForTests,
      setSecureRandomForTests,
    ]) {
      reset(null);
    }
  });

  const settle = () => act(async () => {});

  /** Shows the sheet; the check-in lookup and the recognition answer as scripted, else with a nearby check-in and `vision()`. */
  async function open() {
    backend.fetch.on('GET', CHECKINS, NEAR_CHECKIN);
    backend.fetch.on('POST', VISION, vision());
    renderWithProviders(<OverlayHost />, { store });
    let closed = false;
    act(() => {
      void showAddCatchSheet(overlayContext(store), {
        userId: 'u1',
        onSaved: async () => {
          saved++;
        },
        achievements: {
          checkAfterCatchRecord: async () => [],
          checkAfterFishPond: async () => [],
          showUnlock: () => {},
        },
      }).then(() => {
        closed = true;
      });
    });
    await settle();
    return { isClosed: () => closed };
  }

  const press = async (text: string) => {
    fireEvent.press(screen.getByText(text));
    await settle();
  };
  const gateChecks = () => backend.fetch.requestsTo(CHECKINS).length;
  const cameraOpens = () => camera.picks.length;

  /** Photo area, notice, gate and camera: leaves the sheet with the photo. */
  async function takePhoto() {
    await press('拍照识鱼');
    await press('我已知晓');
  }

  async function recognise() {
    fireEvent.press(screen.getByTestId('add_catch_recognize'));
    await settle();
  }

  describe('notice, gate and camera', () => {
    it('asks for no location permission when the sheet opens', async () => {
      geo.permission = 'denied';
      await open();
      expect(screen.getByText('记录渔获')).toBeTruthy();
      expect(geo.permissionRequests).toBe(0);
      expect(gateChecks()).toBe(0);
    });

    it('takes the photo through the notice, the gate and the camera at quality 0.8', async () => {
      await open();
      await press('拍照识鱼');
      expect(screen.getByText('仅支持现场拍摄')).toBeTruthy();
      expect(gateChecks()).toBe(0);
      await press('我已知晓');
      expect(gateChecks()).toBe(1);
      expect(backend.fetch.requestsTo(CHECKINS)[0]!.query.user_id).toBe('eq.u1');
      expect(camera.picks).toEqual([{ source: 'camera', quality: 0.8 }]);
      expect(screen.getByTestId('add_catch_photo')).toBeTruthy();
      expect(screen.getByText('AI识别鱼种')).toBeTruthy();
    });

    it.each([
      ['a tap outside', () => fireEvent.press(screen.getByTestId('live_photo_notice-backdrop'))],
      ['the back key', () => DeviceEventEmitter.emit('hardwareBackPress')],
    ])('closing the notice by %s starts no gate check', async (_n, dismiss) => {
      const sheet = await open();
      await press('拍照识鱼');
      act(() => dismiss());
      await settle();
      expect(screen.queryByText('仅支持现场拍摄')).toBeNull();
      expect(gateChecks()).toBe(0);
      expect(cameraOpens()).toBe(0);
      expect(sheet.isClosed()).toBe(false);
      expect(screen.getByText('拍照识鱼')).toBeTruthy();
    });

    it('ignores a second tap on the photo area while the gate check runs', async () => {
      const lookup = deferred<FakeReply>();
      backend.fetch.once('GET', CHECKINS, () => lookup.promise);
      await open();
      await takePhoto();
      expect(screen.getByText('正在打开相机…')).toBeTruthy();
      fireEvent.press(screen.getByTestId('add_catch_photo_area'));
      await settle();
      expect(screen.queryByText('仅支持现场拍摄')).toBeNull();
      await act(async () => lookup.resolve(NEAR_CHECKIN));
      expect(gateChecks()).toBe(1);
      expect(cameraOpens()).toBe(1);
      expect(screen.queryByText('正在打开相机…')).toBeNull();
    });

    it('without a check-in nearby opens the check-in dialog with its one button and no camera', async () => {
      backend.fetch.on('GET', CHECKINS, { json: [] });
      await open();
      await takePhoto();
      const dialog = screen.getByTestId('need_checkin_dialog-surface');
      expect(within(dialog).getByText('请先在当前钓点打卡')).toBeTruthy();
      expect(
        within(dialog).getByText(
          /^为保证渔获真实，需先在你当前所处的钓点打卡。\s+请到鱼情页给当前新钓点打卡后，再回来上传渔获。$/,
        ),
      ).toBeTruthy();
      expect(within(dialog).getAllByRole('button')).toHaveLength(1);
      expect(within(dialog).getByRole('button')).toHaveTextContent('知道了');
      expect(cameraOpens()).toBe(0);
      await press('知道了');
      expect(screen.queryByText('请先在当前钓点打卡')).toBeNull();
      expect(screen.getByText('拍照识鱼')).toBeTruthy();
    });

    it.each<[string, () => void, string]>([
      [
        'no position',
        () => {
          geo.permission = 'deniedForever';
          geo.current = { error: new Error('denied') };
        },
        '暂时没拿到当前位置，请到开阔处或稍后重试 📍',
      ],
      [
        'a failed check-in lookup',
        () => backend.fetch.on('GET', CHECKINS, { status: 500, json: {} }),
        '打卡状态暂时校验失败，请检查网络后重试',
      ],
      [
        'a camera that cannot open',
        () => (camera.answers = [new Error('image_picker_permission_denied')]),
        GATE_FAILED,
      ],
    ])('%s shows its centred toast and clears the camera spinner', async (_n, arrange, message) => {
      arrange();
      await open();
      await takePhoto();
      expect(toast.centred).toEqual([message]);
      expect(screen.queryByText('正在打开相机…')).toBeNull();
      expect(screen.getByText('拍照识鱼')).toBeTruthy();
    });

    it('after a cancelled camera leaves no photo, and the next tap shows the notice and checks again', async () => {
      camera.answers = [null, PHOTO_1];
      await open();
      await takePhoto();
      expect(cameraOpens()).toBe(1);
      expect(screen.queryByTestId('add_catch_photo')).toBeNull();
      await press('拍照识鱼');
      expect(screen.getByText('仅支持现场拍摄')).toBeTruthy();
      await press('我已知晓');
      expect(gateChecks()).toBe(2);
      expect(screen.getByTestId('add_catch_photo')).toBeTruthy();
    });

    it('"重拍" opens the camera without notice or gate check', async () => {
      camera.answers = [PHOTO_1, PHOTO_2];
      await open();
      await takePhoto();
      fireEvent.press(screen.getByText('重拍'));
      await settle();
      expect(cameraOpens()).toBe(2);
      expect(gateChecks()).toBe(1);
      expect(screen.queryByText('仅支持现场拍摄')).toBeNull();
    });

    it('the close mark removes the photo; the area takes the notice again', async () => {
      await open();
      await takePhoto();
      fireEvent.press(screen.getByTestId('add_catch_photo_remove'));
      await settle();
      expect(screen.queryByText('AI识别鱼种')).toBeNull();
      await press('拍照识鱼');
      expect(screen.getByText('仅支持现场拍摄')).toBeTruthy();
    });
  });

  describe('recognition and candidates', () => {
    it("sends a JPEG the codec encoded anew at the photo's own size, whatever the camera file was", async () => {
      const codec = new FakeImageCodec({ size: { width: 4000, height: 3000 }, encodedSize: () => 3 });
      setImageCodecForTests(codec);
      camera.answers = [{ uri: 'file:///cache/camera/3.PNG' }];
      camera.bytes = new Uint8Array([1, 2, 3]);
      await open();
      await takePhoto();
      await recognise();
      expect(codec.decodes).toEqual([camera.bytes]);
      expect(codec.resizes).toEqual([{ width: 4000, height: 3000 }]);
      // The fake fills an encoding with its quality: 90 is 0x5A, three times "Wlpa".
      expect(codec.encodings).toEqual([{ width: 4000, height: 3000, quality: 90 }]);
      expect(backend.fetch.requestsTo(VISION)[0]!.body).toEqual({ image_base64: 'Wlpa', image_mime: 'image/jpeg' });
      expect(codec.released).toBe(2);
    });

    it("sends none of the camera file's metadata: no EXIF block with its GPS position, the picture upright", async () => {
      setImageCodecForTests(new SharpImageCodec());
      camera.bytes = await cameraJpegWithGps(8, 4);
      // The fixture is what a camera writes: an EXIF block with the GPS position, stored sideways.
      expect(exifBlocks(camera.bytes)).toHaveLength(1);
      expect(await jpegLayout(camera.bytes)).toEqual({ width: 8, height: 4, orientation: 6 });
      await open();
      await takePhoto();
      fireEvent.press(screen.getByTestId('add_catch_recognize'));
      await waitFor(() => expect(backend.fetch.requestsTo(VISION)).toHaveLength(1));
      const body = backend.fetch.requestsTo(VISION)[0]!.body as { image_base64: string; image_mime: string };
      const sent = base64Decode(body.image_base64);
      expect(body.image_mime).toBe('image/jpeg');
      expect(exifBlocks(sent)).toEqual([]);
      expect(Buffer.from(sent).includes('LakoraCam')).toBe(false);
      expect(await jpegLayout(sent)).toEqual({ width: 4, height: 8, orientation: undefined });
      await waitFor(() => expect(screen.getByText('AI 识别结果')).toBeTruthy());
    });

    it('a photo the codec cannot read is not sent; the sheet says recognition failed', async () => {
      setImageCodecForTests(new FakeImageCodec());
      await open();
      await takePhoto();
      await recognise();
      expect(backend.fetch.requestsTo(VISION)).toHaveLength(0);
      expect(toast.centred).toEqual(['AI识别失败，请手动填写 ⚠️']);
      expect(screen.getByText('AI识别鱼种')).toBeTruthy();
    });

    it('preselects the first candidate with "最可能"; confirming fills species, length and "AI估算"', async () => {
      await open();
      await takePhoto();
      await recognise();
      expect(screen.getByText('AI 识别结果')).toBeTruthy();
      expect(screen.getByText('最可能')).toBeTruthy();
      expect(screen.getByText('约 35.5 cm · AI 估算')).toBeTruthy();
      expect(screen.getByTestId('vision_candidate_0').props.accessibilityState).toMatchObject({ selected: true });
      await press('确认录入');
      expect(screen.queryByText('AI 识别结果')).toBeNull();
      expect(screen.getByTestId('add_catch_species')).toHaveTextContent('翘嘴AI 识别');
      expect(screen.getByText('AI 识别')).toBeTruthy();
      const field = screen.getByTestId('add_catch_length');
      expect(field.props.value).toBe('35.5');
      expect(field.props.editable).toBe(false);
      expect(screen.getByText('AI估算')).toBeTruthy();
    });

    it.each<[string, JsonMap[], JsonMap]>([
      [
        'the catalogue knows the key',
        [{ species_name: 'qiaozui', display_name: '翘嘴' }],
        candidate('qiaozui', 'qiaozui'),
      ],
      ['the catalogue has no entry for it', [], candidate('qiaozui', '翘嘴')],
    ])('a confirmed species shows its display name, never its key: %s', async (_case, catalogue, first) => {
      backend.fetch.on('GET', '/rest/v1/fish_species', { json: catalogue });
      await createStore().get(fishSpeciesProvider);
      await open();
      backend.fetch.once('POST', VISION, vision({ species_candidates: [first] }));
      await takePhoto();
      await recognise();
      await press('确认录入');
      expect(screen.getByTestId('add_catch_species')).toHaveTextContent('翘嘴AI 识别');
      expect(screen.queryByText(/qiaozui/)).toBeNull();
    });

    it('with needsHumanReview selects nothing, shows the hint and no "最可能", and enables "确认录入" on a tap', async () => {
      backend.fetch.on('POST', VISION, vision({ needs_human_review: true, review_reason: 'bass_group' }));
      await open();
      await takePhoto();
      await recognise();
      expect(screen.getByText('请确认是「花鲈」还是「大口黑鲈」')).toBeTruthy();
      expect(screen.queryByText('最可能')).toBeNull();
      expect(screen.getByTestId('vision_confirm')).toBeDisabled();
      await press('确认录入');
      expect(screen.getByText('AI 识别结果')).toBeTruthy();
      fireEvent.press(screen.getByText('鲫鱼'));
      await settle();
      expect(screen.getByTestId('vision_confirm')).toBeEnabled();
      await press('确认录入');
      expect(screen.getByTestId('add_catch_species')).toHaveTextContent('鲫鱼AI 识别');
    });

    it('a new photo makes the length editable again and keeps its text and species', async () => {
      backend.fetch.on('POST', VISION, vision({ length_cm_estimate: 40.0 }));
      camera.answers = [PHOTO_1, PHOTO_2];
      await open();
      await takePhoto();
      await recognise();
      await press('确认录入');
      expect(screen.getByTestId('add_catch_length').props.value).toBe('40');
      fireEvent.press(screen.getByText('重拍'));
      await settle();
      const field = screen.getByTestId('add_catch_length');
      expect(field.props.editable).toBe(true);
      expect(field.props.value).toBe('40');
      expect(screen.queryByText('AI估算')).toBeNull();
      expect(screen.getByText('拍照识别后自动确定')).toBeTruthy();
    });

    it('closing the candidate dialog otherwise changes nothing', async () => {
      await open();
      await takePhoto();
      await recognise();
      fireEvent.press(screen.getByTestId('vision_result_dialog-backdrop'));
      await settle();
      expect(screen.getByText('拍照识别后自动确定')).toBeTruthy();
      expect(screen.getByTestId('add_catch_length').props.editable).toBe(true);
    });

    it('drops an answer that comes after the photo was taken again', async () => {
      const reply = deferred<FakeReply>();
      backend.fetch.once('POST', VISION, () => reply.promise);
      camera.answers = [PHOTO_1, PHOTO_2];
      await open();
      await takePhoto();
      await recognise();
      expect(screen.getByText('AI识别中…')).toBeTruthy();
      fireEvent.press(screen.getByText('重拍'));
      await settle();
      await act(async () => reply.resolve(vision()));
      expect(screen.queryByText('AI 识别结果')).toBeNull();
      expect(screen.getByText('AI识别鱼种')).toBeTruthy();
    });

    it('a photo to retake opens the retake dialog, whose "重新拍摄" opens the camera only', async () => {
      backend.fetch.on('POST', VISION, vision({ image_quality: 'blurry' }));
      camera.answers = [PHOTO_1, PHOTO_2];
      await open();
      await takePhoto();
      await recognise();
      expect(screen.getByText('这张照片没法记录')).toBeTruthy();
      expect(screen.getByText('照片有点糊，拿稳手机重拍一张清晰的。')).toBeTruthy();
      await press('重新拍摄');
      expect(cameraOpens()).toBe(2);
      expect(gateChecks()).toBe(1);
      expect(screen.queryByText('这张照片没法记录')).toBeNull();
    });

    describe('community review', () => {
      beforeEach(() => {
        backend.fetch.on('POST', '/storage/v1/object/ugc-quarantine/', { json: { Key: 'k' } });
        backend.fetch.on('DELETE', '/storage/v1/object/ugc-quarantine', { json: [] });
        backend.fetch.on('POST', '/functions/v1/ugc-media-publish', {
          json: { status: 'ok', url: 'https://cdn.test/catch-photos/u1/1.jpg' },
        });
        backend.fetch.on('POST', REVIEW_RPC, { json: { status: 'ok' } });
      });

      const review = () => backend.fetch.requestsTo(REVIEW_RPC)[0]?.body as Record<string, unknown> | undefined;

      it('a result without candidates shows its hint and goes straight to a "species" review', async () => {
        backend.fetch.on('POST', VISION, vision({ species_candidates: [], review_reason: 'unrecognized' }));
        const sheet = await open();
        await takePhoto();
        await recognise();
        expect(screen.queryByText('AI 识别结果')).toBeNull();
        expect(toast.centred[0]).toBe('未能自动识别，请手动选择鱼种');
        expect(review()).toMatchObject({ p_dispute_type: 'species', p_recognition_id: 'rec-1', p_add_to_pond: true });
        expect(toast.centred.at(-1)).toBe('已提交核对，结果会通知你 🐟');
        expect(sheet.isClosed()).toBe(true);
      });

      it('"不对？去核对" opens the dispute sheet; "长度不对" sends a "length" review', async () => {
        await open();
        await takePhoto();
        await recognise();
        await press('不对？去核对');
        expect(screen.getByText('哪里不对？')).toBeTruthy();
        expect(screen.getByText('鱼种交钓友投票认；长度由官方按照片核对（防作弊不公投）')).toBeTruthy();
        await press('长度不对');
        expect(review()).toMatchObject({ p_dispute_type: 'length', p_recognition_id: 'rec-1' });
      });

      it('saves a confirmed catch with the gate’s spot, reloads the list and closes', async () => {
        backend.fetch.on('POST', CATCH_CREATE, { json: { catch: { rarity: 'R' }, pond_fish: { id: 'f1' } } });
        const sheet = await open();
        await takePhoto();
        await recognise();
        await press('确认录入');
        fireEvent.press(screen.getByTestId('add_catch_pond'));
        await press('保存记录');
        expect(backend.fetch.requestsTo(CATCH_CREATE)[0]!.body).toMatchObject({
          recognition_id: 'rec-1',
          fish_species: 'qiaozui',
          spot_id: 's1',
          caught_spot: '西湖北岸',
          add_to_pond: false,
          source: 'ai',
        });
        expect(saved).toBe(1);
        expect(sheet.isClosed()).toBe(true);
      });
    });
  });

  describe('details', () => {
    it('draws its frame in 0xFF1B1F2C with top corners of radius 20', async () => {
      await open();
      expect(StyleSheet.flatten(screen.getByTestId('add_catch_sheet').props.style)).toMatchObject({
        backgroundColor: '#1B1F2C',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
      });
    });

    it.each<[string, () => void, string]>([
      [
        'an unreadable photo file',
        () => (camera.readBytes = async () => Promise.reject(new Error('gone'))),
        'AI识别失败，请手动填写 ⚠️',
      ],
      [
        'a service failure',
        () => backend.fetch.on('POST', VISION, { status: 429, json: {} }),
        '操作太频繁，请稍后再试',
      ],
    ])('%s shows its toast and clears the spinner', async (_n, arrange, message) => {
      arrange();
      await open();
      await takePhoto();
      await recognise();
      expect(toast.centred).toEqual([message]);
      expect(screen.getByText('AI识别鱼种')).toBeTruthy();
    });

    it('opens the picker from 2020-01-01 to today and sets a picked day at 00:00 local', async () => {
      await open();
      const opened = new Date();
      expect(screen.getByText(_dateRowText(opened))).toBeTruthy();
      dates.date = new Date(opened.getTime());
      fireEvent.press(screen.getByTestId('add_catch_date'));
      await settle();
      const [first] = dates.dateRequests;
      expect(first!.first).toEqual(new Date(2020, 0, 1));
      expect(first!.accent).toBe('#FF6B00');
      expect(first!.last.getTime()).toBeGreaterThanOrEqual(opened.getTime() - 1000);
      dates.date = null;
      fireEvent.press(screen.getByTestId('add_catch_date'));
      await settle();
      const today = new Date(opened.getFullYear(), opened.getMonth(), opened.getDate());
      expect(dates.dateRequests[1]!.value).toEqual(today);
      dates.date = new Date(2025, 5, 1, 14, 30);
      fireEvent.press(screen.getByTestId('add_catch_date'));
      await settle();
      expect(screen.getByText('钓获日期：2025年6月1日')).toBeTruthy();
    });
  });
});

describe('sheet helpers', () => {
  it.each([
    [40.0, '40'],
    [35.46, '35.5'],
    [0, ''],
    [-3, ''],
  ])('an estimate of %p fills the length field with "%s"', (estimate, text) => {
    expect(_lengthTextOf(estimate)).toBe(text);
  });

  it('reads the date row without leading zeros', () => {
    expect(_dateRowText(new Date(2025, 5, 1, 23, 59))).toBe('钓获日期：2025年6月1日');
  });
});
