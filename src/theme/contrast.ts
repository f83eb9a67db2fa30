/** Channels 0 … 255 and alpha 0 … 1 of a CSS colour text: "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb(…)" or "rgba(…)". */
export function parseColour(text: string): { r: number; g: number; b: number; a: number } {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
  if (hex) {
    let digits = hex[1]!;
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    const n = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: digits.length === 8 ? n(6) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text.trim());
  if (fn) return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: fn[4] === undefined ? 1 : Number(fn[4]) };
  throw new Error(`not a colour: ${text}`);
}

function luminance({ r, g, b }: { r: number; g: number; b: number }): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG contrast ratio of `foreground` drawn over the opaque `background` (a translucent colour blended in). */
export function contrastRatio(foreground: string, background: string): number {
  const bg = parseColour(background);
  const fg = parseColour(foreground);
  const mix = (f: number, b: number) => f * fg.a + b * (1 - fg.a);
  const shown = { r: mix(fg.r, bg.r), g: mix(fg.g, bg.g), b: mix(fg.b, bg.b) };
  const [hi, lo] = [luminance(shown), luminance(bg)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The dark ink and the white that text on a coloured fill is drawn in, whichever reads better. */
export const DARK_INK = '#0D1117';
export const LIGHT_INK = '#FFFFFF';

/** The text colour (white or dark ink) that contrasts most with the opaque fill `background`. */
export function readableTextOn(background: string): string {
  return contrastRatio(LIGHT_INK, background) >= contrastRatio(DARK_INK, background) ? LIGHT_INK : DARK_INK;
}

/** `colour` laid at `alpha` (0 … 1) over the opaque `ground`, as "#RRGGBB". */
export function blendOver(colour: string, ground: string, alpha: number): string {
  const c = parseColour(colour);
  const g = parseColour(ground);
  const hex = (a: number, b: number) =>
    Math.round(a * alpha + b * (1 - alpha))
      .toString(16)
      .padStart(2, '0');
  return `#${hex(c.r, g.r)}${hex(c.g, g.g)}${hex(c.b, g.b)}`.toUpperCase();
}

/**
 * A faint ground of `colour` on which text in `colour` itself reads at 4.5:1: the colour mixed into
 * white when that is enough (the deep reds and blues), else into black (the bright greens and blues).
 */
export function legibleTintOf(colour: string, alpha = 0.12): string {
  const light = blendOver(colour, LIGHT_INK, alpha);
  const dark = blendOver(colour, '#000000', alpha);
  if (contrastRatio(colour, light) >= 4.5) return light;
  return contrastRatio(colour, dark) >= contrastRatio(colour, light) ? dark : light;
}

/**
 * The strongest tint of `colour` over `ground`, at most `alpha` (0 … 1), on which text in `colour`
 * still reads at `needed`:1 (4.5 for body text, 3 for large); the ground itself when no tint does.
 * For a badge or card tinted in the colour of its own text.
 */
export function strongestTint(colour: string, ground: string, alpha: number, needed = 4.5): string {
  for (let step = Math.round(alpha * 255); step > 0; step--) {
    const tint = blendOver(colour, ground, step / 255);
    if (contrastRatio(colour, tint) >= needed) return tint;
  }
  return blendOver(colour, ground, 0);
}

/**
 * `colour` itself when it reads at `needed`:1 on `ground`; else the least shade of it (mixed into black
 * on a light ground, into white on a dark one) that does. For an accent drawn as text on a page.
 */
export function readableShadeOf(colour: string, ground: string, needed = 4.5): string {
  if (contrastRatio(colour, ground) >= needed) return colour;
  const toward = readableTextOn(ground) === DARK_INK ? '#000000' : LIGHT_INK;
  for (let step = 1; step <= 100; step++) {
    const shade = blendOver(toward, colour, step / 100);
    if (contrastRatio(shade, ground) >= needed) return shade;
  }
  return toward;
}

/**
 * The ground of a small badge whose text is drawn in `colour` on `ground`: the strongest tint of the
 * colour (at most `alpha`) on which it reads at `needed`:1, or, for a colour that reads on no dark
 * tint (the deep reds and blues on a dark card), its own faint light tint.
 */
export function badgeGroundOf(colour: string, ground: string, alpha: number, needed = 4.5): string {
  const tint = strongestTint(colour, ground, alpha, needed);
  return contrastRatio(colour, tint) >= needed ? tint : legibleTintOf(colour);
}
