import { fireEvent, screen } from '@testing-library/react-native';

import { makeAuthStore, signInStore } from '../test/auth_store';
import { makeTestBackend, teardownTestBackend, type TestBackend } from '../test/backend';
import { cappedTable, profilesOfRequest } from '../test/capped_table';
import type { FakeReply, RecordedRequest } from '../test/fake_fetch';
import type { JotaiStore } from '../test/render';
import { catchRecordRow, fishingSpotRow, postRow, publicProfileRow } from '../test/rows';
import { makeTestService } from '../test/service';
import { fakePreferences } from '../src/platform/preferences/fake';
import { overrideSharedPreferences } from '../src/providers/shared_preferences_provider';
import type { JsonMap } from '../src/services/supabase_service';
import { ProfileScreen } from '../src/screens/profile/profile_screen';
import { UserProfileScreen } from '../src/screens/profile/user_profile_screen';
import type { RatioBenchmark } from './ratio_benchmark';
import { Counts, judgeAll, mountScreen, rowsOf, settle } from './screen_harness';

const ME = 'u-me';
const THEM = 'u-them';
const CATCH_CARD = /^profile-catch-c\d+$/;
const SPOT_CARD = /^profile-spot-s\d+$/;

const count = (n: number): FakeReply => ({ status: 200, headers: { 'content-range': n === 0 ? '*/0' : `0-0/${n}` } });
const catchesOf = (owner: string, n: number) =>
  Array.from({ length: n }, (_, i) =>
    catchRecordRow(`c${i}`, owner, { photo_url: `https://backend.test/storage/v1/object/public/u/${i}.jpg` }),
  );
const spotsOf = (owner: string, n: number) =>
  Array.from({ length: n }, (_, i) => fishingSpotRow(`s${i}`, 30, 120, { creator_id: owner, checkin_count: n - i }));

describe('screen benchmarks: profile pages', () => {
  let backend: TestBackend;
  let store: JotaiStore;
  /** The number of catches and of spots the backend holds for the page being measured. */
  let size = 100;
  const data = new Map<number, { catches: JsonMap[]; spots: JsonMap[]; theirCatches: JsonMap[] }>();
  const rowsFor = (n: number) => data.get(n)!;

  beforeAll(async () => {
    jest.useFakeTimers({ doNotFake: ['performance', 'Date', 'setImmediate', 'queueMicrotask', 'nextTick', 'hrtime'] });
    for (const n of [100, 1000])
      data.set(n, { catches: catchesOf(ME, n), spots: spotsOf(ME, n), theirCatches: catchesOf(THEM, n) });
    backend = makeTestBackend();
    store = makeAuthStore({ service: makeTestService() });
    overrideSharedPreferences(store, (await fakePreferences()).store);
    await signInStore(backend, store, ME);
    const catches = (req: RecordedRequest): FakeReply => {
      const rows = req.query.user_id === `eq.${THEM}` ? rowsFor(size).theirCatches : rowsFor(size).catches;
      return req.method === 'HEAD' ? count(rows.length) : cappedTable(rows)(req);
    };
    backend.fetch
      .on(undefined, '/rest/v1/catch_records', catches)
      .on(undefined, '/rest/v1/checkins', (req) => (req.method === 'HEAD' ? count(4) : { json: [] }))
      .on(undefined, '/rest/v1/follows', (req) => (req.method === 'HEAD' ? count(3) : { json: [] }))
      .on('GET', '/rest/v1/user_equipment', { json: [] })
      .on('GET', '/rest/v1/posts', { json: Array.from({ length: 30 }, (_, i) => postRow(`p${i}`, ME)) })
      // The authors of lists by id, the angler's own record alone.
      .on('GET', '/rest/v1/public_user_profiles', (req) =>
        req.query.id?.startsWith('in.') ? profilesOfRequest(req) : { json: publicProfileRow(THEM, '老王') },
      )
      .on('GET', '/rest/v1/fishing_spots', (req) => cappedTable(rowsFor(size).spots)(req))
      .on('GET', '/rest/v1/spot_favorites', { json: [] })
      .on('GET', '/rest/v1/friend_remarks', { json: null })
      .on('GET', '/rest/v1/virtual_pond_fish', { json: [] })
      .on('GET', '/rest/v1/fish_species', { json: [] })
      .on('POST', '/rest/v1/rpc/get_equipment_slot_counts', { json: [{ lua_count: 3, tai_count: 3 }] })
      .on('POST', '/rest/v1/rpc/get_public_achievement_summary', {
        json: { achievement_names: [], caught_species: [] },
      })
      .on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [] });
  });
  afterAll(async () => {
    jest.useRealTimers();
    await teardownTestBackend(backend);
  });

  const counts = new Counts();
  const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

  /** The own profile with `n` catches and `n` spots: loaded, then its catches tab and its spots tab. */
  async function ownProfile(n: number): Promise<number> {
    size = n;
    const page = mountScreen(store, () => <ProfileScreen onOpenFishMap={() => {}} />);
    await settle(() => rowsOf(/^profile-post-p\d+$/).length > 0);
    press('profile-tab-渔获');
    await settle(() => rowsOf(CATCH_CARD).length > 0);
    const catches = counts.note(`own profile, catch cards of ${n}`, rowsOf(CATCH_CARD).length);
    press('profile-tab-钓点');
    await settle(() => rowsOf(SPOT_CARD).length > 0);
    const spots = counts.note(`own profile, spot cards of ${n}`, rowsOf(SPOT_CARD).length);
    page.unmount();
    return catches + spots;
  }

  /** Another angler's profile with `n` catches: loaded, then its catches. */
  async function theirProfile(n: number): Promise<number> {
    size = n;
    const page = mountScreen(store, () => <UserProfileScreen userId={THEM} />);
    await settle(() => screen.queryByTestId('user-profile-loading') === null && rowsOf(/^user-count-/).length > 0);
    press('user-profile-chip-渔获');
    await settle(() => rowsOf(CATCH_CARD).length > 0);
    const catches = counts.note(`other profile, catch cards of ${n}`, rowsOf(CATCH_CARD).length);
    page.unmount();
    return catches;
  }

  const benchmarks: RatioBenchmark[] = [
    {
      name: 'Own profile, catches and spots: 1,000 each against 100 (virtualised: at most 2×)',
      baseline: { name: '100 catches and spots', run: () => ownProfile(100) },
      tasks: [{ name: '1,000 catches and spots', run: () => ownProfile(1000) }],
      maxRatio: 2,
      notes: async () => counts.lines().filter((line) => line.startsWith('own')),
    },
    {
      name: "Another angler's profile, catches: 1,000 against 100 (virtualised: at most 2×)",
      baseline: { name: '100 catches', run: () => theirProfile(100) },
      tasks: [{ name: '1,000 catches', run: () => theirProfile(1000) }],
      maxRatio: 2,
      notes: async () => counts.lines().filter((line) => line.startsWith('other')),
    },
  ];

  it('mounts as many cards for 1,000 rows as for 100, in at most twice the time', async () => {
    expect(await judgeAll(benchmarks)).toEqual([]);
    for (const what of ['own profile, catch cards', 'own profile, spot cards', 'other profile, catch cards']) {
      expect(counts.most(`${what} of 1000`)).toBeLessThanOrEqual(2 * counts.most(`${what} of 100`));
      expect(counts.most(`${what} of 1000`)).toBeLessThan(100);
    }
  });
});
