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

/** The label of a fishing style: "tai" is float fishing, anything else lure fishing. */
export function fishingTypeLabelOf(fishingType: string): string {
  return fishingType === 'tai' ? '台钓' : '路亚';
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

  /** Reads one slot; a missing `slot` or a value of the wrong type throws a TypeError. */
  static fromJson(json: unknown): TacticalSlot {
    if (!isMap(json)) throw new TypeError(`slot: expected a map, got ${kindOf(json)}`);
    return new TacticalSlot(
      requiredText(json, 'slot'),
      optionalText(json, 'brand'),
      optionalText(json, 'model'),
      optionalText(json, 'spec'),
      textOr(json, 'rarity', 'N'),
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
    readonly fishingType: string = 'lua',
    readonly fromNick: string = '',
    slots: readonly TacticalSlot[] = [],
  ) {
    this.slots = Object.freeze([...slots]);
    Object.freeze(this);
  }

  /** Reads a loadout from its key form; a value of the wrong type throws a TypeError. */
  static fromJson(json: unknown): TacticalConfig {
    if (!isMap(json)) throw new TypeError(`tactical config: expected a map, got ${kindOf(json)}`);
    const rawSlots = json.slots;
    if (rawSlots != null && !Array.isArray(rawSlots)) {
      throw new TypeError(`slots: expected a list, got ${kindOf(rawSlots)}`);
    }
    return new TacticalConfig(
      textOr(json, 'target_fish', ''),
      textOr(json, 'target_fish_display', ''),
      textOr(json, 'fishing_type', 'lua'),
      textOr(json, 'from_nick', ''),
      (rawSlots ?? []).map((slot: unknown) => TacticalSlot.fromJson(slot)),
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
