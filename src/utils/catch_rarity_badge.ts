/** Label and colour of a catch's rarity badge. */
export interface CatchRarityBadge {
  readonly label: string;
  readonly color: string;
}

const BADGES: Readonly<Record<string, CatchRarityBadge>> = {
  SSR: { label: 'SSR 传说', color: '#B91C1C' },
  SR: { label: 'SR 史诗', color: '#4F46E5' },
  R: { label: 'R 稀有', color: '#0284C7' },
};
const COMMON: CatchRarityBadge = { label: 'N 普通', color: '#16A34A' };

/** The badge of a catch's rarity: "SSR", "SR" and "R" have their own, every other value ("UR" too) is "N 普通". */
export function catchRarityBadge(rarity: string): CatchRarityBadge {
  return Object.prototype.hasOwnProperty.call(BADGES, rarity) ? BADGES[rarity]! : COMMON;
}

/** `color` (#RRGGBB) at `alpha` (0–255) as an eight-digit hex colour. */
export function withAlpha(color: string, alpha: number): string {
  return `${color}${Math.round(alpha).toString(16).padStart(2, '0').toUpperCase()}`;
}
