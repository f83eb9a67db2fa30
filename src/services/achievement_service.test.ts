import { achievementsCatalog } from '../config/achievements_catalog';
import { signInAs } from '../../test/backend';
import type { FakeReply, RecordedRequest } from '../../test/fake_fetch';
import { useTestBackend } from '../../test/service';
import { AchievementService } from './achievement_service';

const ME = 'user-1';
const idOf = (name: string) => `ach-${achievementsCatalog.findIndex((a) => a.name === name) + 1}`;
const CATALOGUE = achievementsCatalog.map((a) => ({ id: idOf(a.name), name: a.name, icon: a.emoji, rarity: a.rarity }));

interface Counts {
  catches?: number;
  rareCatches?: number;
  checkins?: number;
  rarePond?: number;
  following?: number;
  followers?: number;
}

const counted = (n: number): FakeReply => ({ status: 200, headers: { 'content-range': `*/${n}` } });

function countReply(req: RecordedRequest, counts: Counts): FakeReply {
  const rare = req.query.rarity === 'in.(SR,SSR)';
  if (req.path.endsWith('/catch_records')) return counted((rare ? counts.rareCatches : counts.catches) ?? 0);
  if (req.path.endsWith('/checkins')) return counted(counts.checkins ?? 0);
  if (req.path.endsWith('/virtual_pond_fish')) return counted(rare ? (counts.rarePond ?? 0) : -1);
  if (req.query.follower_id) return counted(counts.following ?? 0);
  return counted(counts.followers ?? 0);
}

describe('AchievementService', () => {
  const backend = useTestBackend();

  /** Scripts the catalogue, the user's unlocked names, the counts and accepted inserts. */
  function script(options: { unlocked?: string[]; counts?: Counts } = {}) {
    backend.fetch.on('GET', '/rest/v1/achievements', { json: CATALOGUE });
    backend.fetch.on('GET', '/rest/v1/user_achievements', {
      json: (options.unlocked ?? []).map((name) => ({ achievement_id: idOf(name) })),
    });
    backend.fetch.on('HEAD', /\/rest\/v1\/(catch_records|checkins|virtual_pond_fish|follows)$/, (req) =>
      countReply(req, options.counts ?? {}),
    );
    backend.fetch.on('POST', '/rest/v1/user_achievements', { status: 201, text: '' });
  }

  const inserted = () =>
    backend.fetch
      .requestsTo('/rest/v1/user_achievements', 'POST')
      .map((r) => idOfRow(r.body as { achievement_id: string }));
  const idOfRow = (row: { achievement_id: string }) =>
    achievementsCatalog[Number(row.achievement_id.slice(4)) - 1]!.name;
  const names = (list: { name: string }[]) => list.map((u) => u.name);

  beforeEach(async () => {
    AchievementService._resetForTests();
    await signInAs(backend, { id: ME });
  });

  it.each([
    ['SSR', { catches: 1, rareCatches: 1 }, ['第一竿', '稀有渔获', '传说大物']],
    ['SR', { catches: 1, rareCatches: 1 }, ['第一竿', '稀有渔获']],
    ['UR', { catches: 1 }, ['第一竿']],
    ['N', { catches: 1 }, ['第一竿']],
    ['SR', { catches: 10, rareCatches: 3 }, ['第一竿', '渔获猎人', '稀有渔获', '大物猎手']],
    ['N', { catches: 30, rareCatches: 2 }, ['第一竿', '渔获猎人', '传奇钓手']],
  ])('a catch of rarity %s with %o unlocks %o in table order', async (rarity, counts, expected) => {
    script({ counts });
    const unlocked = await AchievementService.checkAfterCatchRecord(ME, rarity);
    expect(names(unlocked)).toEqual(expected);
    expect(inserted()).toEqual(expected);
  });

  it.each([
    [9, [], ['打卡先锋']],
    [10, [], ['打卡先锋', '打卡达人']],
    [10, ['打卡先锋'], ['打卡达人']],
    [100, ['打卡先锋', '打卡达人'], ['百日钓者']],
  ])('check-in number %i with %o unlocked gives %o', async (checkins, unlocked, expected) => {
    script({ unlocked, counts: { checkins } });
    expect(names(await AchievementService.checkAfterCheckin(ME))).toEqual(expected);
    expect(inserted()).toEqual(expected);
  });

  it.each([
    [10, 9, ['交个朋友']],
    [9, 10, ['交个朋友']],
    [10, 10, ['交个朋友', '社交达人']],
  ])('following %i and followed by %i gives %o', async (following, followers, expected) => {
    script({ counts: { following, followers } });
    expect(names(await AchievementService.checkAfterFollow(ME))).toEqual(expected);
  });

  it.each([
    [3, ['鱼塘主人']],
    [4, ['鱼塘主人', '鱼塘霸主']],
  ])('%i SR/SSR pond rows give %o', async (rarePond, expected) => {
    script({ counts: { rarePond } });
    expect(names(await AchievementService.checkAfterFishPond(ME))).toEqual(expected);
  });

  it.each([
    ['spot', () => AchievementService.checkAfterSpotCreated(ME), '地图探索者'],
    ['post', () => AchievementService.checkAfterPost(ME), '社区初探'],
  ])('the %s check unlocks its achievement on the first call and never again', async (_name, check, name) => {
    script();
    expect(names(await check())).toEqual([name]);
    backend.fetch.once('GET', '/rest/v1/user_achievements', { json: [{ achievement_id: idOf(name) }] });
    expect(await check()).toEqual([]);
    expect(inserted()).toEqual([name]);
  });

  it('writes the unlock for the session user at the local wall-clock time, and counts without reading rows', async () => {
    script({ counts: { catches: 1 } });
    // 00:09 on 1 May in Beijing is 16:09 UTC on 30 April: the row takes the Beijing wall clock.
    AchievementService._now = () => new Date('2024-04-30T16:09:10.005Z');
    const [unlock] = await AchievementService.checkAfterCatchRecord(ME, 'N');
    expect(unlock).toEqual({ name: '第一竿', icon: '🎣', rarity: 'N' });
    const [post] = backend.fetch.requestsTo('/rest/v1/user_achievements', 'POST');
    expect(post!.body).toEqual({ user_id: ME, achievement_id: idOf('第一竿'), unlocked_at: '2024-05-01T00:09:10.005' });
    const counts = backend.fetch.requestsTo('/rest/v1/catch_records');
    expect(counts.map((r) => [r.method, r.query.user_id, r.headers.prefer])).toEqual([
      ['HEAD', `eq.${ME}`, 'count=exact'],
      ['HEAD', `eq.${ME}`, 'count=exact'],
    ]);
  });

  it('takes the icon and rarity of the backend row, with defaults when it has none', async () => {
    backend.fetch.on('GET', '/rest/v1/achievements', { json: [{ id: 'x', name: '地图探索者', icon: null }] });
    backend.fetch.on('GET', '/rest/v1/user_achievements', { json: [] });
    backend.fetch.on('POST', '/rest/v1/user_achievements', { status: 201, text: '' });
    expect(await AchievementService.checkAfterSpotCreated(ME)).toEqual([
      { name: '地图探索者', icon: '🏆', rarity: 'N' },
    ]);
  });

  it('writes nothing and reads nothing for an id other than the signed-in user', async () => {
    script({ counts: { catches: 5 } });
    expect(await AchievementService.checkAfterCatchRecord('someone-else', 'SSR')).toEqual([]);
    expect(backend.fetch.requests.filter((r) => r.path.startsWith('/rest/'))).toEqual([]);
  });

  it('writes nothing when the unlocked ids cannot be read', async () => {
    script({ counts: { checkins: 10 } });
    backend.fetch.once('GET', '/rest/v1/user_achievements', { status: 400, json: { message: 'denied' } });
    expect(await AchievementService.checkAfterCheckin(ME)).toEqual([]);
    expect(inserted()).toEqual([]);
  });

  it('unlocks nothing for the rest of the run after the catalogue failed to load', async () => {
    script({ counts: { checkins: 1 } });
    backend.fetch.once('GET', '/rest/v1/achievements', { status: 400, json: { message: 'denied' } });
    expect(await AchievementService.checkAfterCheckin(ME)).toEqual([]);
    expect(await AchievementService.checkAfterPost(ME)).toEqual([]);
    expect(backend.fetch.requestsTo('/rest/v1/achievements')).toHaveLength(1);
    expect(inserted()).toEqual([]);
  });

  it('drops only the achievement whose insert is refused', async () => {
    script({ counts: { checkins: 10 } });
    backend.fetch.once('POST', '/rest/v1/user_achievements', { status: 409, json: { message: 'duplicate' } });
    expect(names(await AchievementService.checkAfterCheckin(ME))).toEqual(['打卡达人']);
  });

  it('keeps the early follow unlock stored but announces nothing when a follow count then fails', async () => {
    script();
    backend.fetch.once('HEAD', '/rest/v1/follows', { status: 400, json: { message: 'bad' } });
    expect(await AchievementService.checkAfterFollow(ME)).toEqual([]);
    expect(inserted()).toEqual(['交个朋友']);
  });
});
