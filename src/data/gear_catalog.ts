/** The picture families of the gear catalogue; the slot and reel cards show `futureA`. */
export type GearVisualSet = 'classic' | 'futureA' | 'futureB' | 'futureC';

/** One gear picture: the id names the picture file. */
export interface GearItem {
  readonly id: string;
  readonly asset: string;
  readonly label: string;
  readonly visualSet: GearVisualSet;
}

const BASE_LABELS: readonly (readonly [string, string])[] = [
  ['rod_tai', '手竿'],
  ['rod_spin', '直柄竿'],
  ['rod_cast', '枪柄竿'],
  ['reel_spin', '纺车轮'],
  ['reel_cast', '水滴轮'],
  ['mainline', '主线'],
  ['subline', '子线'],
  ['float', '浮漂'],
  ['bait', '饵料'],
  ['lure', '拟饵'],
  ['hook', '鱼钩'],
];

const SET_SUFFIXES: readonly (readonly [GearVisualSet, string])[] = [
  ['classic', ''],
  ['futureA', '_future_a'],
  ['futureB', '_future_b'],
  ['futureC', '_future_c'],
];

/** Where a gear picture lives among the app's assets. */
export function gearAssetPath(id: string): string {
  return `assets/images/gear/${id}.png`;
}

const ITEMS: readonly GearItem[] = BASE_LABELS.flatMap(([base, label]) =>
  SET_SUFFIXES.map(([visualSet, suffix]): GearItem => {
    const id = base + suffix;
    return { id, asset: gearAssetPath(id), label, visualSet };
  }),
);

const BY_ID: ReadonlyMap<string, GearItem> = new Map(ITEMS.map((item) => [item.id, item]));

/** The gear picture of a slot that has no chosen gear, by view fishing type and slot key. */
const DEFAULT_GEAR_IDS: Readonly<Record<string, string>> = {
  'tai/rod': 'rod_tai',
  'tai/float': 'float',
  'tai/mainline': 'mainline',
  'tai/bait': 'bait',
  'tai/hook': 'hook',
  'tai/subline': 'subline',
  'lure/rod': 'rod_spin',
  'lure/reel': 'reel_spin',
  'lure/mainline': 'mainline',
  'lure/lure': 'lure',
  'lure/hook': 'hook',
  'lure/leader': 'subline',
};

export const GearCatalog = {
  items: ITEMS,

  byId(id: string): GearItem | null {
    return BY_ID.get(id) ?? null;
  },

  /**
   * The picture of a slot: the given gear id, else the slot's default; its "_future_a" entry when
   * there is one, else the entry itself.
   */
  forSlot(fishingType: string, slotKey: string, gearId?: string | null): GearItem | null {
    const id = gearId ?? DEFAULT_GEAR_IDS[`${fishingType}/${slotKey}`];
    if (id === undefined) return null;
    return BY_ID.get(`${id}_future_a`) ?? BY_ID.get(id) ?? null;
  },
} as const;
