import { codePointLength, cutCodePoints } from '../utils/code_point_limit';
import { isMap, kindOf, optionalText, requiredText, textOr, type Row as Json } from './row_fields';

/** The names of the loadout slots as the gear card shows them; another key is shown as it is. */
const SLOT_NAMES: Readonly<Record<string, string>> = {
  rod: '鱼竿',
  reel: '渔轮',
  mainline: '主线',
  lure: '拟饵',
  leader: '前导',
  hook: '鱼钩',
  subline: '子线',
  float: '浮漂',
  bait: '饵料',
};

/** The two fishing styles a loadout belongs to: float fishing and lure fishing. */
export type TacticalFishingType = 'tai' | 'lua';

/** The six slots of each style's loadout. */
const STYLE_SLOTS: Readonly<Record<TacticalFishingType, ReadonlySet<string>>> = {
  tai: new Set(['rod', 'float', 'mainline', 'bait', 'hook', 'subline']),
  lua: new Set(['reel', 'rod', 'mainline', 'lure', 'hook', 'leader']),
};

/**
 * The longest texts a gear message may carry, in characters: a species key or name, a nickname, an item as the
 * advisor's pickers compose it, a rarity grade. A peer writes the payload, so anything longer is not read.
 */
const TARGET_MAX = 40;
const NICK_MAX = 40;
const ITEM_MAX = 120;
const RARITY_MAX = 16;

/**
 * The rows of `rows` a loadout of `type` can carry, in their order: those of the style's slots, the first row of each
 * slot only (the backend keeps one row per slot, but two devices saving at once can leave a second).
 */
export function styleSlotRows<T extends { readonly slot?: unknown }>(
  type: TacticalFishingType,
  rows: readonly T[],
): T[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const slot = row.slot;
    if (typeof slot !== 'string' || !STYLE_SLOTS[type].has(slot) || seen.has(slot)) return false;
    seen.add(slot);
    return true;
  });
}

/**
 * The sender's name a gear message carries: the nickname cut to what receivers read (a longer one would make the
 * whole message unreadable), or "钓友" without one.
 */
export function gearSenderNick(nickname: string | null | undefined): string {
  return nickname ? cutCodePoints(nickname, NICK_MAX) : '钓友';
}

/** The label of a fishing style: "tai" is float fishing, anything else lure fishing. */
export function fishingTypeLabelOf(fishingType: string): string {
  return fishingType === 'tai' ? '台钓' : '路亚';
}

/** `text` when it has at most `max` characters; a longer one fails the read. */
function bounded<T extends string | null>(key: string, text: T, max: number): T {
  if (text !== null && codePointLength(text) > max) throw new TypeError(`${key}: longer than ${max} characters`);
  return text;
}

/** One slot of a shared loadout. */
export class TacticalSlot {
  constructor(
    readonly slot: string,
    readonly brand: string | null = null,
    readonly model: string | null = null,
    readonly spec: string | null = null,
    readonly rarity: string = 'N',
  ) {
    Object.freeze(this);
  }

  /** Reads one slot; a missing `slot`, a value of the wrong type or a text over its bound throws a TypeError. */
  static fromJson(json: unknown): TacticalSlot {
    if (!isMap(json)) throw new TypeError(`slot: expected a map, got ${kindOf(json)}`);
    return new TacticalSlot(
      requiredText(json, 'slot'),
      bounded('brand', optionalText(json, 'brand'), ITEM_MAX),
      bounded('model', optionalText(json, 'model'), ITEM_MAX),
      bounded('spec', optionalText(json, 'spec'), ITEM_MAX),
      bounded('rarity', textOr(json, 'rarity', 'N'), RARITY_MAX),
    );
  }

  /** The slot's name in Chinese, or its key when it is none of the nine. */
  get slotName(): string {
    return Object.prototype.hasOwnProperty.call(SLOT_NAMES, this.slot) ? SLOT_NAMES[this.slot]! : this.slot;
  }

  toJson(): Json {
    return { slot: this.slot, brand: this.brand, model: this.model, spec: this.spec, rarity: this.rarity };
  }
}

/** The shared six-slot gear loadout carried by a "gear" direct message. */
export class TacticalConfig {
  readonly slots: readonly TacticalSlot[];

  constructor(
    readonly targetFish: string = '',
    readonly targetFishDisplay: string = '',
    readonly fishingType: TacticalFishingType = 'lua',
    readonly fromNick: string = '',
    slots: readonly TacticalSlot[] = [],
  ) {
    this.slots = Object.freeze([...slots]);
    Object.freeze(this);
  }

  /**
   * Reads a loadout from its key form, as a peer wrote it. Only a loadout of a known style ("tai" or "lua", "lua"
   * when absent) whose slots are slots of that style, each at most once, with texts within their bounds is read;
   * anything else (a value of the wrong type among them) throws a TypeError.
   */
  static fromJson(json: unknown): TacticalConfig {
    if (!isMap(json)) throw new TypeError(`tactical config: expected a map, got ${kindOf(json)}`);
    const type = textOr(json, 'fishing_type', 'lua');
    if (type !== 'tai' && type !== 'lua') throw new TypeError('fishing_type: not a known style');
    const rawSlots = json.slots;
    if (rawSlots != null && !Array.isArray(rawSlots)) {
      throw new TypeError(`slots: expected a list, got ${kindOf(rawSlots)}`);
    }
    const known = STYLE_SLOTS[type];
    const seen = new Set<string>();
    const slots: TacticalSlot[] = [];
    for (const raw of (rawSlots ?? []) as unknown[]) {
      // A list longer than the style's slots has a repeated or foreign slot; it is refused before any is read.
      if (slots.length === known.size) throw new TypeError('slots: more than the style has');
      const slot = TacticalSlot.fromJson(raw);
      if (!known.has(slot.slot)) throw new TypeError('slot: not a slot of the style');
      if (seen.has(slot.slot)) throw new TypeError('slot: given twice');
      seen.add(slot.slot);
      slots.push(slot);
    }
    return new TacticalConfig(
      bounded('target_fish', textOr(json, 'target_fish', ''), TARGET_MAX),
      bounded('target_fish_display', textOr(json, 'target_fish_display', ''), TARGET_MAX),
      type,
      bounded('from_nick', textOr(json, 'from_nick', ''), NICK_MAX),
      slots,
    );
  }

  get fishingTypeLabel(): string {
    return fishingTypeLabelOf(this.fishingType);
  }

  toJson(): Json {
    return {
      target_fish: this.targetFish,
      target_fish_display: this.targetFishDisplay,
      fishing_type: this.fishingType,
      from_nick: this.fromNick,
      slots: this.slots.map((slot) => slot.toJson()),
    };
  }
}
