import { FormatError } from '../../models/format_error';
import { PublicAchievementSummary } from '../../models/public_achievement_summary';
import { readAllPages } from './paging';
import { ASC, DESC, isJsonMap, rowsOf, SupabaseService, unwrap, type JsonMap } from './service';

declare module './service' {
  interface SupabaseService {
    /** Active species rows: species_name, display_name, alias_names, fishing_type. */
    fetchFishSpecies(): Promise<JsonMap[]>;
    fetchFishWiki(): Promise<JsonMap[]>;
    getAllAchievements(): Promise<JsonMap[]>;
    /** The user's earned achievements, each with its catalogue row under `achievements`. */
    getUserAchievements(userId: string): Promise<JsonMap[]>;
    getPublicAchievementSummary(userId: string): Promise<PublicAchievementSummary>;
    fetchActiveYijiRules(): Promise<JsonMap[]>;
    fetchActiveProverbs(): Promise<JsonMap[]>;
  }
}

SupabaseService.prototype.fetchFishSpecies = async function (this: SupabaseService) {
  return rowsOf(
    await readAllPages((from, to) =>
      this.client
        .from('fish_species')
        .select('species_name, display_name, alias_names, fishing_type')
        .eq('is_active', true)
        .order('sort_order', ASC)
        .order('species_name', ASC)
        .range(from, to),
    ),
  );
};

SupabaseService.prototype.fetchFishWiki = async function (this: SupabaseService) {
  return rowsOf(
    await readAllPages((from, to) =>
      this.client.from('fish_wiki').select('*').order('sort_order', ASC).order('name', ASC).range(from, to),
    ),
  );
};

SupabaseService.prototype.getAllAchievements = async function (this: SupabaseService) {
  return rowsOf(
    await readAllPages((from, to) =>
      this.client
        .from('achievements')
        .select('*')
        .eq('is_active', true)
        .order('rarity', DESC)
        .order('id', ASC)
        .range(from, to),
    ),
  );
};

SupabaseService.prototype.getUserAchievements = async function (this: SupabaseService, userId: string) {
  return rowsOf(
    await readAllPages((from, to) =>
      this.client
        .from('user_achievements')
        .select('*, achievements(*)')
        .eq('user_id', userId)
        .order('achievement_id', ASC)
        .range(from, to),
    ),
  );
};

SupabaseService.prototype.getPublicAchievementSummary = async function (this: SupabaseService, userId: string) {
  const data: unknown = unwrap(await this.client.rpc('get_public_achievement_summary', { p_user_id: userId }));
  if (!isJsonMap(data)) throw new FormatError('invalid_public_achievement_summary');
  return PublicAchievementSummary.fromMap({ ...data });
};

SupabaseService.prototype.fetchActiveYijiRules = async function (this: SupabaseService) {
  return rowsOf(
    unwrap(
      await this.client
        .from('yiji_rules')
        .select('condition_type, condition_value, tag_text, tag_type, priority, description')
        .eq('is_active', true)
        .order('priority', ASC),
    ),
  );
};

SupabaseService.prototype.fetchActiveProverbs = async function (this: SupabaseService) {
  return rowsOf(
    unwrap(
      await this.client
        .from('fishing_proverbs')
        .select('content, trigger_type, trigger_value, priority')
        .eq('is_active', true)
        .order('priority', ASC),
    ),
  );
};
