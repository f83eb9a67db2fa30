import { FormatError } from './format_error';
import { isMap } from './row_fields';

/** Fishing types of the loadout tables: float fishing and lure fishing. */
export type EquipmentFishingType = 'tai' | 'lua';

export const EQUIPMENT_SLOTS: Readonly<Record<EquipmentFishingType, readonly string[]>> = {
  tai: ['rod', 'float', 'mainline', 'bait', 'hook', 'subline'],
  lua: ['reel', 'rod', 'mainline', 'lure', 'hook', 'leader'],
};

/** The table's fishing type for a caller's: "tai" stays, anything else is lure fishing. */
export function equipmentFishingType(type: string): EquipmentFishingType {
  return type === 'tai' ? 'tai' : 'lua';
}

/** The key that holds at most one loadout row. */
export const EQUIPMENT_ROW_KEY = 'user_id,fishing_type,slot';

/** The loadout row the app writes for one slot. */
export function equipmentRow(
  fishingType: string,
  model: string,
  slot: string,
  userId: string,
  now: Date,
): Record<string, unknown> {
  return {
    user_id: userId,
    fishing_type: fishingType,
    slot,
    brand: '',
    model,
    spec: null,
    rarity: 'N',
    notes: null,
    updated_at: now.toISOString(),
  };
}

function updatedAtMs(row: Record<string, unknown>): number {
  const v = row.updated_at;
  const ms = typeof v === 'string' ? Date.parse(v) : Number.NaN;
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
}

/**
 * Keeps one row per slot: where several rows hold the same slot, the most recently updated one
 * (the later in the list on a tie). Rows without a text slot are kept as they are.
 */
export function newestRowPerSlot(rows: readonly Record<string, unknown>[]): Record<string, unknown>[] {
  const bySlot = new Map<string, number>();
  const kept: Record<string, unknown>[] = [];
  for (const row of rows) {
    const slot = row.slot;
    if (typeof slot !== 'string') {
      kept.push(row);
      continue;
    }
    const at = bySlot.get(slot);
    if (at === undefined) {
      bySlot.set(slot, kept.length);
      kept.push(row);
    } else if (updatedAtMs(row) >= updatedAtMs(kept[at]!)) {
      kept[at] = row;
    }
  }
  return kept;
}

/** How many slots a user has filled per fishing type. */
export interface EquipmentSlotCounts {
  readonly lua: number;
  readonly tai: number;
}

/**
 * Reads the result of `get_equipment_slot_counts`: the first row's `lua_count` and `tai_count`
 * (none counts as 0). A result that is not a list, or an empty list, is zero counts; a first row
 * that is not a map or a count that is not an integer fails with "invalid_equipment_slot_counts".
 */
export function parseEquipmentSlotCounts(result: unknown): EquipmentSlotCounts {
  if (!Array.isArray(result) || result.length === 0) return { lua: 0, tai: 0 };
  const first: unknown = result[0];
  if (!isMap(first)) throw new FormatError('invalid_equipment_slot_counts');
  const count = (key: string): number => {
    const v = first[key];
    if (v == null) return 0;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new FormatError('invalid_equipment_slot_counts');
    return v;
  };
  return { lua: count('lua_count'), tai: count('tai_count') };
}
