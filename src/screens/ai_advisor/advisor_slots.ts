import { TacticalLoadoutClearCopy } from '../../components/tactical_loadout_clear_dialog';
import { equipmentFishingType, type EquipmentFishingType } from '../../models/equipment';

/** The advisor's own fishing-type codes: lure fishing and float fishing. */
export type AdvisorFishingType = 'lure' | 'tai';

/** One slot of a loadout: its key, the emoji shown when its picture fails, and its name. */
export interface SlotDef {
  readonly key: string;
  readonly icon: string;
  readonly label: string;
}

const slot = (key: string, icon: string, label: string): SlotDef => ({ key, icon, label });

export const LEFT_SLOTS: Readonly<Record<AdvisorFishingType, readonly SlotDef[]>> = {
  tai: [slot('rod', '🎣', '钓竿'), slot('float', '🎈', '浮漂'), slot('mainline', '🧵', '主线')],
  lure: [slot('reel', '⚙️', '渔轮'), slot('rod', '🎣', '钓竿'), slot('mainline', '🧵', '主线')],
};

export const RIGHT_SLOTS: Readonly<Record<AdvisorFishingType, readonly SlotDef[]>> = {
  tai: [slot('bait', '🪱', '饵料'), slot('hook', '🪝', '鱼钩'), slot('subline', '🧵', '子线')],
  lure: [slot('lure', '🎣', '拟饵'), slot('hook', '🪝', '鱼钩'), slot('leader', '🧵', '前导')],
};

/** The six slot keys of a fishing type, left column first. */
export function allSlotKeys(type: AdvisorFishingType): string[] {
  return [...LEFT_SLOTS[type], ...RIGHT_SLOTS[type]].map((d) => d.key);
}

const ANY_SLOT_NAMES: Readonly<Record<string, string>> = {
  reel: '渔轮',
  rod: '钓竿',
  mainline: '主线',
  lure: '拟饵',
  leader: '前导',
  hook: '鱼钩',
  float: '浮漂',
  bait: '饵料',
  subline: '子线',
};

/** The name of a slot key: the current type's label, else the fixed name of any type, else the key. */
export function slotName(type: AdvisorFishingType, key: string): string {
  const own = [...LEFT_SLOTS[type], ...RIGHT_SLOTS[type]].find((d) => d.key === key);
  if (own) return own.label;
  return Object.hasOwn(ANY_SLOT_NAMES, key) ? ANY_SLOT_NAMES[key]! : key;
}

/** A fishing type handed in from outside: exactly "lure" is lure fishing, any other value float fishing. */
export function advisorFishingTypeOf(input: string | null | undefined): AdvisorFishingType {
  if (input === null || input === undefined) return 'lure';
  return input === 'lure' ? 'lure' : 'tai';
}

/** The backend's code of a view fishing type. */
export function dbFishingType(type: AdvisorFishingType): EquipmentFishingType {
  return equipmentFishingType(type);
}

/** The loadout shown for the rows of one fishing type: a later row of a slot replaces an earlier one. */
export function equipmentFromRows(rows: readonly Record<string, unknown>[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const row of rows) {
    const slotKey = row.slot;
    const model = typeof row.model === 'string' ? row.model : '';
    if (typeof slotKey === 'string' && slotKey !== '' && model !== '') out[slotKey] = model;
  }
  return out;
}

/** How many of the type's six slots hold a text. */
export function filledCount(type: AdvisorFishingType, equipment: Readonly<Record<string, string>>): number {
  return allSlotKeys(type).filter((k) => (equipment[k] ?? '') !== '').length;
}

/** The accessible label of the stage's clear control. */
export function clearControlLabel(type: AdvisorFishingType): string {
  return TacticalLoadoutClearCopy.forFishingType(type).controlLabel;
}

/** The rod picture that goes with a chosen reel: none without a reel choice. */
export function rodGearIdFor(reelType: string | null): string | null {
  if (reelType === null) return null;
  return reelType === 'reel_spin' ? 'rod_spin' : 'rod_cast';
}

/** The gear id a slot card's picture is looked up with: the chosen reel, the rod that goes with it, else none. */
export function slotGearId(type: AdvisorFishingType, slotKey: string, reelType: string | null): string | null {
  if (slotKey === 'reel') return reelType;
  if (slotKey === 'rod' && type === 'lure') return rodGearIdFor(reelType);
  return null;
}
