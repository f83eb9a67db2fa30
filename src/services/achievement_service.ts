import type { SupabaseClient } from '@supabase/supabase-js';

import { localWallClockIso } from '../models/iso_date_time';
import { SupabaseService } from './supabase_service';
import { authTrackerOf, backendClient } from './supabase_service/client';
import { isJsonMap, type JsonMap } from './supabase_service/service';

/** An achievement a check has just unlocked, with the backend catalogue's icon and rarity. */
export class UnlockedAchievement {
  constructor(
    readonly name: string,
    readonly icon: string,
    readonly rarity: string,
  ) {
    Object.freeze(this);
  }
}

const RARE_CATCHES = ['SR', 'SSR'] as const;

const isRare = (rarity: string): boolean => (RARE_CATCHES as readonly string[]).includes(rarity);

/** A check that cannot go on: the check gives an empty list. */
class CheckStopped extends Error {}

/**
 * The client-side achievement checks run after the user's own actions. Each check counts the user's
 * rows, tries the achievements the user now qualifies for in catalogue order and returns the ones it
 * unlocked. A check never fails: any failure gives an empty list. A check only ever acts for the
 * signed-in user; called with another id it writes nothing.
 */
export class AchievementService {
  /** The backend catalogue rows, kept for the whole run once loaded (empty after a failed load). */
  private static _rows: readonly JsonMap[] | null = null;
  private static _idsByName: ReadonlyMap<string, string> = new Map();
  /** The clock of the unlock times. */
  static _now: () => Date = () => new Date();

  /** Forgets the loaded catalogue and restores the clock; tests only. */
  static _resetForTests(): void {
    AchievementService._rows = null;
    AchievementService._idsByName = new Map();
    AchievementService._now = () => new Date();
  }

  private static get _client(): SupabaseClient {
    return backendClient();
  }

  /** Loads the backend catalogue once per run; a failure leaves it empty for the run. */
  static async _ensureLoaded(): Promise<void> {
    if (AchievementService._rows !== null) return;
    try {
      const rows = await new SupabaseService().getAllAchievements();
      const ids = new Map<string, string>();
      for (const row of rows) {
        if (typeof row.name !== 'string' || typeof row.id !== 'string') throw new TypeError('achievement row');
        ids.set(row.name, row.id);
      }
      AchievementService._rows = Object.freeze(rows);
      AchievementService._idsByName = ids;
    } catch {
      AchievementService._rows = Object.freeze([]);
      AchievementService._idsByName = new Map();
    }
  }

  /** The backend ids the user has unlocked; a failed read stops the check. */
  static async _getUnlockedIds(userId: string): Promise<ReadonlySet<string>> {
    const { data, error } = await AchievementService._client
      .from('user_achievements')
      .select('achievement_id')
      .eq('user_id', userId);
    if (error || !Array.isArray(data)) throw new CheckStopped('unlocked ids unreadable');
    const ids = new Set<string>();
    for (const row of data as unknown[]) {
      if (isJsonMap(row) && typeof row.achievement_id === 'string') ids.add(row.achievement_id);
    }
    return ids;
  }

  /** The exact number of the user's rows of `table` (only SR/SSR ones when `rareOnly`), without reading them. */
  private static async _count(table: string, userColumn: string, userId: string, rareOnly = false): Promise<number> {
    let query = AchievementService._client
      .from(table)
      .select('id', { count: 'exact', head: true })
      .eq(userColumn, userId);
    if (rareOnly) query = query.in('rarity', [...RARE_CATCHES]);
    const { count, error } = await query;
    if (error || typeof count !== 'number') throw new CheckStopped(`count of ${table} unreadable`);
    return count;
  }

  /** Writes the unlock row of `name` unless it is unknown or already unlocked. */
  static async _tryUnlock(
    userId: string,
    name: string,
    unlockedIds: ReadonlySet<string>,
  ): Promise<UnlockedAchievement | null> {
    await AchievementService._ensureLoaded();
    const id = AchievementService._idsByName.get(name);
    if (id === undefined || unlockedIds.has(id)) return null;
    const row = AchievementService._rows?.find((r) => r.name === name);
    if (!row) return null;
    // The session may have changed while the check ran: never write in another user's name.
    if (sessionUserId() !== userId) return null;
    try {
      const { error } = await AchievementService._client.from('user_achievements').insert({
        user_id: userId,
        achievement_id: id,
        unlocked_at: localWallClockIso(AchievementService._now()),
      });
      if (error) return null;
    } catch {
      return null;
    }
    const icon = typeof row.icon === 'string' && row.icon.length > 0 ? row.icon : '🏆';
    const rarity = typeof row.rarity === 'string' && row.rarity.length > 0 ? row.rarity : 'N';
    return new UnlockedAchievement(name, icon, rarity);
  }

  /**
   * The common frame of a check: the acting user must be the signed-in one; then the catalogue, the
   * unlocked ids once, and `qualify` (which may unlock early through `tryNow`) gives the names to try.
   */
  private static async _check(
    userId: string,
    qualify: (tryNow: (name: string) => Promise<void>) => Promise<readonly string[]>,
  ): Promise<UnlockedAchievement[]> {
    try {
      if (userId.length === 0 || sessionUserId() !== userId) return [];
      await AchievementService._ensureLoaded();
      const unlockedIds = await AchievementService._getUnlockedIds(userId);
      const unlocked: UnlockedAchievement[] = [];
      const tryNow = async (name: string) => {
        const result = await AchievementService._tryUnlock(userId, name, unlockedIds);
        if (result) unlocked.push(result);
      };
      for (const name of await qualify(tryNow)) await tryNow(name);
      return unlocked;
    } catch {
      return [];
    }
  }

  static checkAfterCatchRecord(userId: string, rarity: string): Promise<UnlockedAchievement[]> {
    return AchievementService._check(userId, async () => {
      const all = await AchievementService._count('catch_records', 'user_id', userId);
      const rare = await AchievementService._count('catch_records', 'user_id', userId, true);
      const names: string[] = [];
      if (all >= 1) names.push('第一竿');
      if (all >= 10) names.push('渔获猎人');
      if (all >= 30) names.push('传奇钓手');
      if (isRare(rarity)) names.push('稀有渔获');
      if (rarity === 'SSR') names.push('传说大物');
      if (rare >= 3) names.push('大物猎手');
      return names;
    });
  }

  static checkAfterFishPond(userId: string): Promise<UnlockedAchievement[]> {
    return AchievementService._check(userId, async () => {
      const rare = await AchievementService._count('virtual_pond_fish', 'owner_id', userId, true);
      return rare >= 4 ? ['鱼塘主人', '鱼塘霸主'] : ['鱼塘主人'];
    });
  }

  static checkAfterSpotCreated(userId: string): Promise<UnlockedAchievement[]> {
    return AchievementService._check(userId, async () => ['地图探索者']);
  }

  static checkAfterCheckin(userId: string): Promise<UnlockedAchievement[]> {
    return AchievementService._check(userId, async () => {
      const count = await AchievementService._count('checkins', 'user_id', userId);
      const names: string[] = [];
      if (count >= 1) names.push('打卡先锋');
      if (count >= 10) names.push('打卡达人');
      if (count >= 100) names.push('百日钓者');
      return names;
    });
  }

  /** "交个朋友" is tried before the follow counts are read; a failed count still drops it from the result. */
  static checkAfterFollow(userId: string): Promise<UnlockedAchievement[]> {
    return AchievementService._check(userId, async (tryNow) => {
      await tryNow('交个朋友');
      const following = await AchievementService._count('follows', 'follower_id', userId);
      const followers = await AchievementService._count('follows', 'following_id', userId);
      return following >= 10 && followers >= 10 ? ['社交达人'] : [];
    });
  }

  static checkAfterPost(userId: string): Promise<UnlockedAchievement[]> {
    return AchievementService._check(userId, async () => ['社区初探']);
  }
}

function sessionUserId(): string | null {
  return authTrackerOf(backendClient()).session?.user?.id ?? null;
}
