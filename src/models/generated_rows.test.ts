import {
  catchRecordRow,
  commentRow,
  fishingActivityRow,
  fishingSpotRow,
  giftTokenRow,
  myProfileRow,
  postRow,
  publicProfileRow,
  virtualFishRow,
} from '../../test/rows';
import { parseMyNumericIdResponse } from '../services/supabase_service/phone_session';
import { FishingProverb, YijiRule } from './almanac';
import { AppNotification } from './app_notification';
import { AppUser } from './app_user';
import { CatchRecord } from './catch_record';
import { Conversation } from './conversation';
import { DailySignin } from './daily_signin';
import { DirectMessage } from './direct_message';
import { FavoriteFolder } from './favorite_folder';
import { FishGearMatch } from './fish_gear_match';
import { FishGiftToken } from './fish_gift_token';
import { FishMapSpotSearchPage } from './fish_map_search';
import { FishSpecies } from './fish_species';
import { FishVisionResult } from './fish_vision_result';
import { FishWikiEntry } from './fish_wiki';
import { FishingActivity } from './fishing_activity';
import { FishingAdvicePlan } from './fishing_advice_plan';
import { FishingCareerEntry } from './fishing_career';
import { FishingSpot } from './fishing_spot';
import { FormatError } from './format_error';
import { PendingReview } from './pending_review';
import { Comment, Post } from './post';
import { PublicAchievementSummary } from './public_achievement_summary';
import { PublicUserProfile } from './public_user_profile';
import { SpotPhoto } from './spot_photo';
import { SpotReview } from './spot_review';
import { TacticalConfig } from './tactical_config';
import { VirtualFish } from './virtual_fish';

/** Every reader of rows the backend or another client writes, with one row it reads. */
const READERS: [string, (row: unknown) => unknown, Record<string, unknown>][] = [
  ['AppUser', (r) => AppUser.fromMap(r), myProfileRow('u1', { lat: 30.2, lng: 120.1 })],
  ['PublicUserProfile', (r) => PublicUserProfile.fromMap(r), publicProfileRow('u1', '老王')],
  ['Post', (r) => Post.fromMap(r), postRow('p1', 'u1', { content: '今天爆护', location_name: '西湖' })],
  ['Comment', (r) => Comment.fromMap(r), commentRow('c1', 'p1', 'u1')],
  ['FishingActivity', (r) => FishingActivity.fromMap(r), fishingActivityRow('a1', 'u1', '2026-06-01T06:00:00Z')],
  ['FishingSpot', (r) => FishingSpot.fromMap(r), fishingSpotRow('s1', 30.2, 120.1, { intro: '水深三米' })],
  ['CatchRecord', (r) => CatchRecord.fromMap(r), catchRecordRow('c1', 'u1', { length_cm: 35, weight_g: 800 })],
  ['VirtualFish', (r) => VirtualFish.fromMap(r), virtualFishRow('f1', { length: 35, weight_kg: 0.8, serial_no: 12 })],
  ['FishGiftToken', (r) => FishGiftToken.fromMap(r), giftTokenRow('t1', '2030-01-01T00:00:00Z')],
  [
    'FishingCareerEntry',
    (r) => FishingCareerEntry.fromMap(r),
    {
      id: 'h1',
      fish_species: '鲫鱼',
      caught_date: '2020-05',
      length_cm: 30,
      weight_g: 500,
      story: '夜钓',
      historical: true,
    },
  ],
  [
    'SpotReview',
    (r) => SpotReview.fromMap(r),
    { id: 'r1', user_id: 'u', rating: 4, content: '好', created_at: '2026-05-01T10:00:00Z', users: { nickname: 'n' } },
  ],
  [
    'SpotPhoto',
    (r) => SpotPhoto.fromMap(r),
    { id: 'p', spot_id: 's', created_at: '2026-05-01T10:00:00Z', url: 'https://x/a.jpg' },
  ],
  [
    'AppNotification',
    (r) => AppNotification.fromMap(r),
    {
      id: 'n1',
      user_id: 'me',
      created_at: '2026-05-01T10:00:00+08:00',
      actor_id: 'a1',
      type: 'like',
      content: '赞了你',
    },
  ],
  [
    'DirectMessage',
    (r) => DirectMessage.fromMap(r as never),
    {
      id: 'm1',
      conversation_id: 'c1',
      sender_id: 'u1',
      created_at: '2026-05-01T10:00:00Z',
      type: 'text',
      text: '你好',
    },
  ],
  [
    'Conversation',
    (r) => Conversation.fromMap(r),
    { id: 'c1', user_low: 'a', user_high: 'b', last_at: '2026-05-01T10:00:00Z' },
  ],
  [
    'FavoriteFolder',
    (r) => FavoriteFolder.fromMap(r),
    { id: 'f1', name: '收藏', sort_order: 2, spot_favorites: [{ count: 3 }] },
  ],
  [
    'FishSpecies',
    (r) => FishSpecies.fromMap(r),
    { species_name: 'a', display_name: 'b', alias_names: ['c'], fishing_type: 'tai' },
  ],
  [
    'FishWikiEntry',
    (r) => FishWikiEntry.fromRow(r as never),
    { name: 'carp', aliases: ['鲤拐子'], chinese_name: '鲤鱼' },
  ],
  [
    'FishGearMatch',
    (r) => FishGearMatch.fromMap(r),
    { species_name: 'bass', lure_rating: 4, tai_rating: 2, lure_rod: 'ML' },
  ],
  ['FishingAdvicePlan', (r) => FishingAdvicePlan.fromMap(r), { id: 'p1', title: '方案', target_species: ['a'] }],
  ['YijiRule', (r) => YijiRule.fromMap(r), { tag_text: '宜夜钓', priority: 3 }],
  ['FishingProverb', (r) => FishingProverb.fromMap(r), { content: '春钓滩', priority: 3 }],
  ['PendingReview', (r) => PendingReview.fromMap(r), { id: 'r1' }],
  [
    'DailySignin',
    (r) => DailySignin.fromMap(r as never),
    { signed_days: 3, signed_today: true, completed: false, day: 3 },
  ],
  ['FishVisionResult', (r) => FishVisionResult.fromJson(r as never), { length_cm_estimate: 30, recognition_id: 'r1' }],
  [
    'TacticalConfig',
    (r) => TacticalConfig.fromJson(r),
    { target_fish: 'bass', fishing_type: 'lua', slots: [{ slot: 'rod' }] },
  ],
  [
    'PublicAchievementSummary',
    (r) => PublicAchievementSummary.fromMap(r),
    { achievement_names: ['初钓'], caught_species: [] },
  ],
  ['FishMapSpotSearchPage', (r) => FishMapSpotSearchPage.fromMap(r), { items: [], next_cursor: null, has_more: false }],
  ['MyNumericId', (r) => parseMyNumericIdResponse(r as never), { numeric_id: 1234 }],
];

/** Values a generated row puts under each key: past the doubles' exact integers, off any calendar, odd objects. */
const ODD_VALUES: [string, unknown][] = [
  ['1e308', 1e308],
  ['-1e308', -1e308],
  ['2^53 + 2', 2 ** 53 + 2],
  ['1.5', 1.5],
  ['-1', -1],
  ['the year 275760', '+275760-09-13T00:00:00Z'],
  ['the year 0', '0000-01-01T00:00:00Z'],
  ['"1e999"', '1e999'],
  ['a map with its own toString', { toString: 'x' }],
  ['a list', ['x']],
  ['the empty text', ''],
];

/** An error a reader raises itself: its format error, or a type error naming what it expected. */
function isOwnError(error: unknown): boolean {
  if (error instanceof FormatError) return true;
  return error instanceof TypeError && /expected|must|longer than|not a|given twice|more than/.test(error.message);
}

function readOutcome(read: (row: unknown) => unknown, row: unknown): { value?: unknown; error?: unknown } {
  try {
    return { value: read(row) };
  } catch (error) {
    return { error };
  }
}

/** The first value of `value` (walked through its fields) that no screen can show, or null. */
function unshowable(value: unknown, path = '', seen = new Set<unknown>()): string | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER ? null : `${path} = ${value}`;
  }
  if (value instanceof Date) {
    const year = value.getFullYear();
    return year >= 1000 && year <= 9999 ? null : `${path} in the year ${year}`;
  }
  if (typeof value !== 'object' || value === null || seen.has(value)) return null;
  seen.add(value);
  const entries: [string, unknown][] =
    value instanceof Set || value instanceof Map ? [...value.entries()] : Object.entries(value);
  for (const [key, field] of entries) {
    const found = unshowable(field, `${path}.${key}`, seen);
    if (found) return found;
  }
  return null;
}

describe.each(READERS)('%s', (_name, read, row) => {
  it('reads its row', () => {
    expect(readOutcome(read, row).error).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a text', 'row'],
    ['a number', 7],
    ['a list', [row]],
  ])("refuses %s with its own error, not the runtime's", (_case, input) => {
    const { error } = readOutcome(read, input);
    expect({ own: isOwnError(error), error: String(error) }).toMatchObject({ own: true });
  });

  it.each(Object.keys(row).flatMap((key) => ODD_VALUES.map(([name, value]) => [key, name, value] as const)))(
    'reads %s set to %s as a value a screen can show, or refuses it with its own error',
    (key, _name, value) => {
      const outcome = readOutcome(read, { ...row, [key]: value });
      if ('error' in outcome)
        expect({ own: isOwnError(outcome.error), error: String(outcome.error) }).toMatchObject({ own: true });
      else expect(unshowable(outcome.value)).toBeNull();
    },
  );
});

describe('free texts written by other users', () => {
  const huge = (char: string) => char.repeat(1_000_000);
  // What reaches a screen: a name or place of at most 100 characters, a body of at most 5,000, "…" at the cut.
  const NAME = 100;
  const BODY = 5000;

  it.each<[string, () => unknown, number]>([
    ['a nickname', () => AppUser.fromMap(myProfileRow('u1', { nickname: huge('王') })).nickname, NAME],
    ['a public nickname', () => PublicUserProfile.fromMap(publicProfileRow('u1', huge('🐟'))).nickname, NAME],
    ['a post', () => Post.fromMap(postRow('p1', 'u1', { content: huge('钓') })).content, BODY],
    ['a post place', () => Post.fromMap(postRow('p1', 'u1', { location_name: huge('湖') })).locationName, NAME],
    ['a comment', () => Comment.fromMap(commentRow('c1', 'p1', 'u1', { content: huge('好') })).content, BODY],
    [
      'a meet-up title',
      () =>
        FishingActivity.fromMap(fishingActivityRow('a1', 'u1', '2026-06-01T06:00:00Z', { title: huge('约') })).title,
      NAME,
    ],
    ['a spot name', () => FishingSpot.fromMap(fishingSpotRow('s1', 30, 120, { name: huge('塘') })).name, NAME],
    [
      'a spot introduction',
      () => FishingSpot.fromMap(fishingSpotRow('s1', 30, 120, { intro: huge('深') })).intro,
      BODY,
    ],
    [
      'a review',
      () => SpotReview.fromMap({ id: 'r', rating: 5, content: huge('赞'), created_at: '2026-05-01T10:00:00Z' }).content,
      BODY,
    ],
    [
      'a message',
      () =>
        DirectMessage.fromMap({
          id: 'm',
          conversation_id: 'c',
          sender_id: 'u',
          created_at: '2026-05-01T10:00:00Z',
          text: huge('嗨'),
        }).text,
      BODY,
    ],
    [
      'a career story',
      () => FishingCareerEntry.fromMap({ id: 'h', fish_species: '鲫鱼', story: huge('夜') }).story,
      BODY,
    ],
  ])('%s is cut before the screen', (_case, read, max) => {
    const text = read() as string;
    expect([...text]).toHaveLength(max);
    expect(text.endsWith('…')).toBe(true);
  });
});

describe('values in the range a screen shows', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      'a spot placed at latitude 1e308 is refused',
      () => FishingSpot.fromMap(fishingSpotRow('s1', 1e308, 120)),
      TypeError,
    ],
    ['a spot at longitude 181 is refused', () => FishingSpot.fromMap(fishingSpotRow('s1', 30, 181)), TypeError],
    [
      'a meet-up for 1e308 people is refused',
      () =>
        FishingActivity.fromMap(fishingActivityRow('a1', 'u1', '2026-06-01T06:00:00Z', { max_participants: 1e308 })),
      TypeError,
    ],
    [
      'a post of the year 275760 is refused',
      () => Post.fromMap(postRow('p1', 'u1', { created_at: '+275760-09-13T00:00:00Z' })),
      FormatError,
    ],
  ])('%s', (_case, read, kind) => {
    expect(read).toThrow(kind as never);
  });

  it.each<[string, () => unknown, unknown]>([
    [
      'a user stored at latitude 1e308 has no latitude',
      () => AppUser.fromMap(myProfileRow('u1', { lat: 1e308, lng: 120 })).lat,
      null,
    ],
    [
      '…and keeps a longitude on the globe',
      () => AppUser.fromMap(myProfileRow('u1', { lat: 1e308, lng: 120 })).lng,
      120,
    ],
    [
      'a catch of 1e308 cm has no length',
      () => CatchRecord.fromMap(catchRecordRow('c1', 'u1', { length_cm: 1e308 })).lengthCm,
      null,
    ],
    [
      'a catch of -3 g has no weight',
      () => CatchRecord.fromMap(catchRecordRow('c1', 'u1', { weight_g: -3 })).weightG,
      null,
    ],
    [
      'a catch of 9,999.9 cm keeps it',
      () => CatchRecord.fromMap(catchRecordRow('c1', 'u1', { length_cm: 9999.9 })).lengthCm,
      9999.9,
    ],
    [
      'a card of 10,000 cm has no length',
      () => VirtualFish.fromMap(virtualFishRow('f1', { length: 10_000 })).length,
      null,
    ],
    [
      'a card of 10 t has no weight',
      () => VirtualFish.fromMap(virtualFishRow('f1', { weight_kg: 10_000 })).weightG,
      null,
    ],
    [
      'a review of 1e308 stars gives five',
      () => SpotReview.fromMap({ id: 'r', rating: 1e308, created_at: '2026-05-01T10:00:00Z' }).rating,
      5,
    ],
    [
      'a review of -2 stars gives none',
      () => SpotReview.fromMap({ id: 'r', rating: -2, created_at: '2026-05-01T10:00:00Z' }).rating,
      0,
    ],
    [
      'a gear rating of 7 fills the five stars',
      () => FishGearMatch.fromMap({ species_name: 'bass', lure_rating: 7 }).lureRating,
      5,
    ],
  ])('%s', (_case, read, expected) => {
    expect(read()).toBe(expected);
  });
});
