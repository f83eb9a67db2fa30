/** One angler portrait of the loadout stage. */
export interface AnglerStyle {
  readonly id: string;
  readonly name: string;
  readonly asset: string;
  /** Only unlocked styles can be equipped. */
  readonly unlocked: boolean;
  /** Share of the portrait's drawn height by which it moves down so that the figure stands on the base. */
  readonly grounding: number;
}

/** Height over width of every portrait picture. */
export const ANGLER_PORTRAIT_RATIO = 607 / 288;

const STYLES: readonly AnglerStyle[] = [
  style('field-guide', '远岸钓手', 'angler_default', true, 37 / 607),
  style('field-guide-female', '溪湾钓手', 'angler_female', true, 115 / 1821),
  style('vip-male-abyss', '深渊指挥官', 'vip_male_abyss', false, 38 / 1821),
  style('vip-female-aurora', '极光领航员', 'vip_female_aurora', false, 62 / 1821),
  style('vip-male-gilded', '鎏金猎手', 'vip_male_gilded', false, 38 / 1821),
  style('vip-female-obsidian', '黑曜战术官', 'vip_female_obsidian', false, 64 / 1821),
];

function style(id: string, name: string, file: string, unlocked: boolean, grounding: number): AnglerStyle {
  return { id, name, asset: `assets/images/angler_styles/${file}.png`, unlocked, grounding };
}

export const AnglerStyleCatalog = {
  /** The six styles in carousel order. */
  styles: STYLES,

  byId(id: string | null | undefined): AnglerStyle | null {
    if (id === null || id === undefined) return null;
    return STYLES.find((s) => s.id === id) ?? null;
  },

  /** The style of `id`, else the first one ("field-guide"). */
  resolve(id: string | null | undefined): AnglerStyle {
    return AnglerStyleCatalog.byId(id) ?? STYLES[0]!;
  },
} as const;
