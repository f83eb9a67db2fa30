import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useAtomValue } from 'jotai';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { careerRow, scriptUploadAndRecognition } from '../../../test/career';
import { makeAuthStore, signInStore } from '../../../test/auth_store';
import { contrastRatio } from '../../../test/contrast';
import type { FakeReply, RecordedRequest } from '../../../test/fake_fetch';
import { advance, renderWithProviders, type JotaiStore } from '../../../test/render';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost } from '../../components/overlay_host';
import { FishingCareerEntry } from '../../models/fishing_career';
import { setImageCodecForTests } from '../../platform/image_codec';
import { FakeImageCodec } from '../../platform/image_codec/fake';
import { setImagePickerForTests } from '../../platform/image_picker';
import { FakeImagePicker } from '../../platform/image_picker/fake';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import type { SupabaseService } from '../../services/supabase_service';
import type { JsonMap } from '../../services/supabase_service/service';
import { base64Decode } from '../../utils/base64';
import { CAREER_EDITOR_TEXTS, FishingCareerHistoryScreen } from './fishing_career_history_screen';

const CAREER_FN = '/functions/v1/career-history';
const VISION = '/functions/v1/fish-vision-identify';
const PUBLISH = '/functions/v1/ugc-media-publish';
const OLD_PHOTO = 'https://backend.test/storage/v1/object/public/catch-photos/u1/career-100.jpg';
const NEW_PHOTO = 'https://backend.test/storage/v1/object/public/catch-photos/u1/career-200.jpg';
const flush = () => act(async () => {});

describe('FishingCareerHistoryScreen', () => {
  const backend = useTestBackend();
  let store: JotaiStore;
  let picker: FakeImagePicker;
  let onSaved: jest.Mock;
  let service: SupabaseService;

  beforeEach(() => {
    store = makeAuthStore({ service: makeTestService() });
    picker = new FakeImagePicker();
    picker.answers = [{ uri: 'file:///gallery/old.jpg' }];
    setImagePickerForTests(picker);
    setImageCodecForTests(new FakeImageCodec({ size: { width: 1440, height: 1080 }, encodedSize: () => 2048 }));
    onSaved = jest.fn();
    backend.fetch.on('GET', '/rest/v1/fish_species', {
      json: [
        { species_name: 'jiyu', display_name: '鲫鱼', alias_names: [], fishing_type: null },
        { species_name: 'qiaozui', display_name: '翘嘴', alias_names: [], fishing_type: null },
      ],
    });
  });
  afterEach(() => {
    setImagePickerForTests(null);
    setImageCodecForTests(null);
  });

  function ServiceProbe() {
    service = useAtomValue(supabaseServiceProvider);
    return null;
  }

  async function show(entry: JsonMap | null = null) {
    await signInStore(backend, store, 'u1');
    renderWithProviders(
      <>
        <ServiceProbe />
        <FishingCareerHistoryScreen entry={entry ? FishingCareerEntry.fromMap(entry) : null} onSaved={onSaved} />
        <OverlayHost />
      </>,
      { store },
    );
    await flush();
  }

  /** Answers the save (and clean-ups) of the edge function by the body's action. */
  function scriptCareer(save: FakeReply, cleanup: FakeReply = { json: { status: 'ok', photo_cleanup: 'done' } }) {
    backend.fetch.on('POST', CAREER_FN, (req: RecordedRequest) =>
      (req.body as JsonMap).action === 'cleanup' ? cleanup : save,
    );
  }
  const saves = () => backend.fetch.requestsTo(CAREER_FN).filter((r) => (r.body as JsonMap).action === undefined);
  const cleanups = () =>
    backend.fetch.requestsTo(CAREER_FN).flatMap((r) => {
      const body = r.body as JsonMap;
      return body.action === 'cleanup' ? [body.photo_url] : [];
    });
  const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
  const save = async () => {
    fireEvent.press(screen.getByText('保存到钓鱼生涯'));
    await flush();
  };
  const pick = async () => {
    fireEvent.press(screen.getByText(/^(选择照片|更换照片)$/));
    await flush();
  };

  it('the drop-down opens from its field, starts without a choice and writes the key of the chosen species', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      await show();
      const field = screen.getByTestId('career-editor-catalogue');
      expect(within(field).getByText('从鱼种图鉴选择')).toBeTruthy();
      expect(screen.queryByText('鲫鱼')).toBeNull();
      fireEvent.press(field);
      await advance(300);
      const items = within(screen.getByTestId('career-editor-catalogue-list-surface'));
      expect(items.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children)).toEqual([
        '鲫鱼',
        '翘嘴',
      ]);
      fireEvent.press(items.getByText('翘嘴'));
      await advance(300);
      expect(screen.getByTestId('career-editor-species').props.value).toBe('qiaozui');
      expect(within(field).getByText('翘嘴')).toBeTruthy();
      expect(screen.queryByText('鲫鱼')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('fills the fields of an edited entry, a whole number keeping ".0"', async () => {
    await show(careerRow('h1', { photo_url: OLD_PHOTO, length_cm: 12, weight_g: 850.5, caught_date: '2020-05' }));
    expect(screen.getByText('编辑历史渔获')).toBeTruthy();
    expect(screen.getByTestId('career-editor-length').props.value).toBe('12.0');
    expect(screen.getByTestId('career-editor-weight').props.value).toBe('850.5');
    expect(screen.getByText('更换照片')).toBeTruthy();
  });

  it('an entry without a photo cannot be saved until one is picked', async () => {
    scriptUploadAndRecognition(backend, NEW_PHOTO);
    scriptCareer({ json: { status: 'ok' } });
    await show(careerRow('h1'));
    await save();
    expect(screen.getByText(CAREER_EDITOR_TEXTS.photoOrSpecies)).toBeTruthy();
    expect(saves()).toHaveLength(0);
    await pick();
    await save();
    expect(saves()[0]?.body).toMatchObject({ id: 'h1', photo_url: NEW_PHOTO, fish_species: '翘嘴' });
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  describe('fields', () => {
    const colourOf = (element: { props: { style?: unknown } }) =>
      String(StyleSheet.flatten(element.props.style as StyleProp<TextStyle>).color);

    it('draws labels, the date hint, counters and the note at 4.5:1 or more against the page', async () => {
      await show();
      const page = String(
        StyleSheet.flatten(screen.getByTestId('fishing_career_history_screen').props.style).backgroundColor,
      );
      const texts = [
        '鱼种（确认或修改识别结果）',
        '体长（厘米，选填）',
        '体重（克，选填）',
        '钓获日期（选填）',
        '这条鱼的故事（选填）',
        '0/80',
        '0/2000',
        '从相册选择以前的渔获。补录会公开展示在钓鱼生涯，不生成鱼卡。',
        '从鱼种图鉴选择',
      ];
      for (const text of texts) {
        // A field draws its label twice, resting and floated; both must be readable.
        for (const element of screen.getAllByText(text, { includeHiddenElements: true })) {
          expect(contrastRatio(colourOf(element), page)).toBeGreaterThanOrEqual(4.5);
        }
      }
      const date = screen.getByTestId('career-editor-date');
      fireEvent(date, 'focus');
      await flush();
      expect(screen.getByTestId('career-editor-date').props.placeholder).toBe('例如 2020、2020-05 或 2020-05-01');
      // The field shows its hint once the floated label has moved out of the way.
      await waitFor(() =>
        expect(screen.getByTestId('career-editor-date').props.placeholderTextColor).not.toBe('transparent'),
      );
      const hint = String(screen.getByTestId('career-editor-date').props.placeholderTextColor);
      expect(contrastRatio(hint, page)).toBeGreaterThanOrEqual(4.5);
    });

    it.each<[string, number, string, string]>([
      ['species', 80, 'career-editor-species', '80/80'],
      ['story', 2000, 'career-editor-story', '2000/2000'],
    ])('the %s field counts characters, not UTF-16 units, and stops at %i', async (_case, max, testID, full) => {
      await show();
      type(testID, '🎣'.repeat(10));
      expect(screen.getByText(`10/${max}`)).toBeTruthy();
      type(testID, '🎣'.repeat(max + 5));
      expect(screen.getByTestId(testID).props.value).toBe('🎣'.repeat(max));
      expect(screen.getByText(full)).toBeTruthy();
    });
  });

  describe('validation of an entry with a photo', () => {
    beforeEach(() => scriptCareer({ json: { status: 'ok' } }));

    it.each<[string, string, string]>([
      ['length', '0', CAREER_EDITOR_TEXTS.numbers],
      ['length', '10000', CAREER_EDITOR_TEXTS.numbers],
      ['length', 'abc', CAREER_EDITOR_TEXTS.numbers],
      ['length', 'Infinity', CAREER_EDITOR_TEXTS.numbers],
      ['weight', '10000000', CAREER_EDITOR_TEXTS.numbers],
      // Above 0, yet the career would show it as 0 at its one decimal.
      ['weight', '1e-320', CAREER_EDITOR_TEXTS.numbers],
      ['length', '0.04', CAREER_EDITOR_TEXTS.numbers],
      ['date', '2020-02-30', CAREER_EDITOR_TEXTS.date],
      ['date', '2020-5', CAREER_EDITOR_TEXTS.date],
    ])('%s "%s" is refused', async (field, text, message) => {
      await show(careerRow('h1', { photo_url: OLD_PHOTO }));
      type(`career-editor-${field}`, text);
      await save();
      expect(screen.getByText(message)).toBeTruthy();
      expect(saves()).toHaveLength(0);
    });

    it.each<[string, Record<string, string>, JsonMap]>([
      ['9999.9 cm and a year', { length: '9999.9', date: '2020' }, { length_cm: 9999.9, caught_date: '2020' }],
      ['0.1 g', { weight: '0.1' }, { weight_g: 0.1 }],
      ['a month', { date: '2020-05' }, { caught_date: '2020-05' }],
      [
        'a day and a trimmed story',
        { date: '2020-05-01', story: '  夜钓  ' },
        { caught_date: '2020-05-01', story: '夜钓' },
      ],
      [
        'empty sizes and a story of spaces',
        { length: '', weight: '', date: '', story: '   ' },
        { length_cm: null, weight_g: null, caught_date: null, story: null },
      ],
    ])('%s is sent', async (_case, fields, sent) => {
      await show(careerRow('h1', { photo_url: OLD_PHOTO, length_cm: 30, story: '旧故事' }));
      for (const [field, text] of Object.entries(fields)) type(`career-editor-${field}`, text);
      await save();
      const body = saves()[0]?.body as JsonMap;
      expect(Object.keys(body)).toEqual([
        'fish_species',
        'photo_url',
        'length_cm',
        'weight_g',
        'caught_date',
        'story',
        'id',
      ]);
      expect(body).toMatchObject({ fish_species: '鲫鱼', photo_url: OLD_PHOTO, ...sent });
      expect(onSaved).toHaveBeenCalledTimes(1);
      // Nothing new was picked, so the stored photo stays.
      expect(cleanups()).toEqual([]);
    });
  });

  describe('picking and recognition', () => {
    it('refuses a photo still over 1 MB once scaled and keeps the previous one', async () => {
      setImageCodecForTests(new FakeImageCodec({ size: { width: 1600, height: 1200 }, encodedSize: () => 1_048_577 }));
      await show(careerRow('h1', { photo_url: OLD_PHOTO }));
      await pick();
      expect(screen.getByText(CAREER_EDITOR_TEXTS.tooLarge)).toBeTruthy();
      expect(backend.fetch.requestsTo(VISION)).toHaveLength(0);
      // The refused photo is not held: saving keeps the stored one and uploads nothing.
      scriptCareer({ json: { status: 'ok' } });
      await save();
      expect((saves()[0]?.body as JsonMap).photo_url).toBe(OLD_PHOTO);
      expect(backend.fetch.requestsTo('/storage/v1/object/catch-photos', 'POST')).toHaveLength(0);
      expect(cleanups()).toEqual([]);
    });

    it.each<[string, { width: number; height: number }, number, { width: number; height: number }, boolean]>([
      ['a 4000 × 3000 photo of 8 MB', { width: 4000, height: 3000 }, 1_048_576, { width: 1600, height: 1200 }, true],
      ['a 3000 × 4000 photo', { width: 3000, height: 4000 }, 900_000, { width: 1200, height: 1600 }, true],
      ['a 1200 × 900 photo, never enlarged', { width: 1200, height: 900 }, 2048, { width: 1200, height: 900 }, true],
      [
        'a photo over 1 MB after scaling',
        { width: 4000, height: 3000 },
        1_048_577,
        { width: 1600, height: 1200 },
        false,
      ],
    ])(
      '%s is scaled to fit 1600 × 1600 at quality 75 before the 1 MB check',
      async (_case, size, encoded, scaled, taken) => {
        const codec = new FakeImageCodec({ size, encodedSize: () => encoded });
        setImageCodecForTests(codec);
        picker.bytes = new Uint8Array(8_000_000).fill(7);
        scriptUploadAndRecognition(backend, NEW_PHOTO);
        await show();
        await pick();
        expect(codec.decodes).toHaveLength(1);
        expect(codec.decodes[0]).toBe(picker.bytes);
        expect(codec.encodings).toEqual([{ ...scaled, quality: 75 }]);
        const recognised = backend.fetch.requestsTo(VISION);
        if (!taken) {
          expect(screen.getByText(CAREER_EDITOR_TEXTS.tooLarge)).toBeTruthy();
          expect(recognised).toHaveLength(0);
          return;
        }
        expect(screen.queryByText(CAREER_EDITOR_TEXTS.tooLarge)).toBeNull();
        // Recognition and the preview get the scaled JPEG (the fake fills it with its quality), not the gallery file.
        const sent = base64Decode((recognised[0]?.body as JsonMap).image_base64 as string);
        expect([sent.length, sent[0]]).toEqual([encoded, 75]);
        expect(screen.getByTestId('career-editor-preview').props.source.uri.length).toBeLessThan(2 * encoded);
      },
    );

    it('a photo the codec cannot read says "无法读取照片，请重试" and sends nothing', async () => {
      setImageCodecForTests(new FakeImageCodec());
      await show();
      await pick();
      expect(screen.getByText(CAREER_EDITOR_TEXTS.unreadable)).toBeTruthy();
      expect(backend.fetch.requestsTo(VISION)).toHaveLength(0);
      expect(screen.getByText('选择照片')).toBeTruthy();
    });

    it('sends the photo as JPEG and a top candidate replaces the typed species', async () => {
      scriptUploadAndRecognition(backend, NEW_PHOTO);
      await show();
      type('career-editor-species', '鲤鱼');
      await pick();
      expect(backend.fetch.requestsTo(VISION)[0]?.body).toMatchObject({ image_mime: 'image/jpeg' });
      expect(screen.getByTestId('career-editor-species').props.value).toBe('翘嘴');
    });

    it.each<[string, FakeReply, string]>([
      [
        'no candidate',
        {
          json: {
            species_candidates: [],
            is_single_fish: true,
            image_quality: 'usable',
            length_cm_estimate: 0,
            has_reference_object: false,
            fish_intact: true,
            needs_human_review: false,
          },
        },
        CAREER_EDITOR_TEXTS.noCandidate,
      ],
      ['a failure', { status: 500, json: { error: 'boom' } }, CAREER_EDITOR_TEXTS.recognitionFailed],
    ])('%s keeps the typed species with its message', async (_case, reply, message) => {
      backend.fetch.on('POST', VISION, reply);
      await show();
      type('career-editor-species', '鲤鱼');
      await pick();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByTestId('career-editor-species').props.value).toBe('鲤鱼');
    });

    it('the species drop-down is disabled while the recognition runs', async () => {
      backend.fetch.on('POST', VISION, { hang: true });
      await show();
      await pick();
      const field = screen.getByTestId('career-editor-catalogue');
      expect(field.props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.press(field);
      await flush();
      expect(screen.queryByTestId('career-editor-catalogue-list-surface')).toBeNull();
    });

    it('a picker failure reads "无法读取照片，请重试"', async () => {
      picker.answers = [new Error('picker broke')];
      await show();
      await pick();
      expect(screen.getByText(CAREER_EDITOR_TEXTS.unreadable)).toBeTruthy();
    });
  });

  describe('saving a picked photo', () => {
    beforeEach(() => scriptUploadAndRecognition(backend, NEW_PHOTO));

    it('asks for a ".png" path for PNG bytes and removes the replaced photo after the save', async () => {
      picker.bytes = new Uint8Array([137, 80, 78, 71, 1, 2]);
      scriptCareer({ json: { status: 'ok' } });
      await show(careerRow('h1', { photo_url: OLD_PHOTO }));
      const upload = jest.spyOn(service, 'uploadImage');
      await pick();
      await save();
      expect(upload.mock.calls[0]?.[0]).toBe('catch-photos');
      expect(upload.mock.calls[0]?.[1]).toMatch(/^u1\/career-\d{16}\.png$/);
      expect(cleanups()).toEqual([OLD_PHOTO]);
      expect(onSaved).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(CAREER_EDITOR_TEXTS.oldPhotoUncleaned)).toBeNull();
    });

    it('an unconfirmed removal of the replaced photo still closes, with its notice', async () => {
      scriptCareer({ json: { status: 'ok' } }, { json: { status: 'ok', photo_cleanup: 'pending' } });
      await show(careerRow('h1', { photo_url: OLD_PHOTO }));
      await pick();
      await save();
      expect(onSaved).toHaveBeenCalledTimes(1);
      expect(screen.getByText(CAREER_EDITOR_TEXTS.oldPhotoUncleaned)).toBeTruthy();
    });

    it.each<[string, FakeReply, FakeReply, string, string[]]>([
      [
        'rate limited, photo removed',
        { status: 429, json: { error: 'rate_limited' } },
        { json: { status: 'ok', photo_cleanup: 'done' } },
        CAREER_EDITOR_TEXTS.rateLimited,
        [NEW_PHOTO],
      ],
      [
        'rate limited, removal unconfirmed',
        { json: { error: 'rate_limited' } },
        { status: 500, json: {} },
        CAREER_EDITOR_TEXTS.rateLimitedUncleaned,
        [NEW_PHOTO],
      ],
      [
        'blocked',
        { json: { status: 'blocked' } },
        { json: { status: 'ok', photo_cleanup: 'done' } },
        CAREER_EDITOR_TEXTS.blocked,
        [NEW_PHOTO],
      ],
      ['an unexpected reply', { json: { status: 'weird' } }, { json: {} }, CAREER_EDITOR_TEXTS.failed, []],
    ])('%s', async (_case, reply, cleanup, message, removed) => {
      scriptCareer(reply, cleanup);
      await show();
      await pick();
      await save();
      expect(screen.getByText(message)).toBeTruthy();
      expect(cleanups()).toEqual(removed);
      expect(onSaved).not.toHaveBeenCalled();
      expect(screen.getByText('保存到钓鱼生涯')).toBeTruthy();
    });

    it('an account change during the upload fails without saving', async () => {
      scriptCareer({ json: { status: 'ok' } });
      await show();
      await pick();
      const held = service.currentAuthUserId;
      const getter = jest.spyOn(service, 'currentAuthUserId', 'get');
      backend.fetch.once('POST', PUBLISH, () => {
        getter.mockReturnValue('u2');
        return { json: { status: 'ok', url: NEW_PHOTO } };
      });
      getter.mockReturnValue(held);
      await save();
      expect(screen.getByText(CAREER_EDITOR_TEXTS.failed)).toBeTruthy();
      expect(saves()).toHaveLength(0);
      expect(cleanups()).toEqual([]);
    });
  });
});
