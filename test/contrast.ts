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

/** `colour` seen at `opacity` over the opaque `background`, as an opaque "rgb(…)" text. */
export function seenOver(colour: string, opacity: number, background: string): string {
  const top = parseColour(colour);
  const bottom = parseColour(background);
  const a = top.a * opacity;
  const mix = (t: number, b: number) => Math.round(t * a + b * (1 - a));
  return `rgb(${mix(top.r, bottom.r)}, ${mix(top.g, bottom.g)}, ${mix(top.b, bottom.b)})`;
}
