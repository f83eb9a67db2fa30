import {
  EQUIPMENT_ROW_KEY,
  equipmentRow,
  newestRowPerSlot,
  parseEquipmentSlotCounts,
  type EquipmentSlotCounts,
} from '../../models/equipment';
import { FishingAdvicePlan } from '../../models/fishing_advice_plan';
import { readAllPages } from './paging';
import { ASC, DESC, rowsOf, SupabaseService, unwrap, type JsonMap } from './service';

declare module './service' {
  interface SupabaseService {
    /** The user's loadout rows of one fishing type, one per slot (the newest where a slot has several). */
    getEquipment(userId: string, fishingType: string): Promise<JsonMap[]>;
    /** Stores the model in the slot: one write on the row key (user, fishing type, slot). */
    upsertEquipment(fishingType: string, model: string, slot: string, userId: string): Promise<void>;
    deleteEquipment(userId: string, fishingType: string, slot: string): Promise<void>;
    deleteEquipmentForFishingType(userId: string, fishingType: string): Promise<void>;
    getEquipmentSlotCounts(userId: string): Promise<EquipmentSlotCounts>;
    /** The active recommendation rows in their sort order. */
    fetchFishGearMatches(): Promise<JsonMap[]>;
    /** The approved plan for the type and target fish, else an approved fallback plan, else null. */
    getAdvicePlan(fishingType: string, targetFish: string | null): Promise<FishingAdvicePlan | null>;
    /** The clock of the loadout writes. */
    _equipmentNow(): Date;
  }
}

/** One element of a PostgreSQL array literal, quoted so that commas, braces and quotes stay inside it. */
function arrayElement(value: string): string {
  return `"${value.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

SupabaseService.prototype._equipmentNow = function (this: SupabaseService) {
  return new Date();
};

SupabaseService.prototype.getEquipment = async function (this: SupabaseService, userId: string, fishingType: string) {
  const data: unknown = unwrap(
    await this.client.from('user_equipment').select('*').eq('user_id', userId).eq('fishing_type', fishingType),
  );
  return newestRowPerSlot(rowsOf(data));
};

SupabaseService.prototype.upsertEquipment = async function (
  this: SupabaseService,
  fishingType: string,
  model: string,
  slot: string,
  userId: string,
) {
  const row = equipmentRow(fishingType, model, slot, this._requireActingUser(userId), this._equipmentNow());
  unwrap(await this.client.from('user_equipment').upsert(row, { onConflict: EQUIPMENT_ROW_KEY }));
};

SupabaseService.prototype.deleteEquipment = async function (
  this: SupabaseService,
  userId: string,
  fishingType: string,
  slot: string,
) {
  const uid = this._requireActingUser(userId);
  unwrap(
    await this.client
      .from('user_equipment')
      .delete()
      .eq('user_id', uid)
      .eq('fishing_type', fishingType)
      .eq('slot', slot),
  );
};

SupabaseService.prototype.deleteEquipmentForFishingType = async function (
  this: SupabaseService,
  userId: string,
  fishingType: string,
) {
  const uid = this._requireActingUser(userId);
  unwrap(await this.client.from('user_equipment').delete().eq('user_id', uid).eq('fishing_type', fishingType));
};

SupabaseService.prototype.getEquipmentSlotCounts = async function (this: SupabaseService, userId: string) {
  const data: unknown = unwrap(await this.client.rpc('get_equipment_slot_counts', { p_user_id: userId }));
  return parseEquipmentSlotCounts(data);
};

SupabaseService.prototype.fetchFishGearMatches = async function (this: SupabaseService) {
  // One row per species, as many as the species catalogue: read in pages, the species settling ties.
  const data = await readAllPages((from, to) =>
    this.client
      .from('fish_gear_match')
      .select('*')
      .eq('is_active', true)
      .order('sort_order', ASC)
      .order('species_name', ASC)
      .range(from, to),
  );
  return rowsOf(data);
};

SupabaseService.prototype.getAdvicePlan = async function (
  this: SupabaseService,
  fishingType: string,
  targetFish: string | null,
) {
  const types = [fishingType, 'all'];
  if (targetFish !== null && targetFish !== undefined) {
    const specific: unknown = unwrap(
      await this.client
        .from('fishing_advice_plans')
        .select('*')
        .eq('status', 'approved')
        .in('fishing_type', types)
        .contains('target_species', [arrayElement(targetFish)])
        .order('is_fallback', DESC)
        .limit(1)
        .maybeSingle(),
    );
    if (specific !== null) return FishingAdvicePlan.fromMap(specific);
  }
  const fallback: unknown = unwrap(
    await this.client
      .from('fishing_advice_plans')
      .select('*')
      .eq('status', 'approved')
      .eq('is_fallback', true)
      .in('fishing_type', types)
      .limit(1)
      .maybeSingle(),
  );
  return fallback === null ? null : FishingAdvicePlan.fromMap(fallback);
};
