/**
 * The system font size the gallery draws at, as Android's "font size" setting does: the page's
 * `fontScale` parameter (1 unless given, between 0.5 and 3). The web renderer draws text at its
 * given size only, so the gallery's own `Text` and `TextInput` (font_scaled_text.tsx) scale it.
 */
export function fontScaleOf(search: string): number {
  const value = Number(new URLSearchParams(search).get('fontScale') ?? '1');
  return Number.isFinite(value) && value >= 0.5 && value <= 3 ? value : 1;
}

export const GALLERY_FONT_SCALE: number = typeof location === 'undefined' ? 1 : fontScaleOf(location.search);

/** How a text inherits its scaling from the text around it (React Native hands both props down on Android). */
export interface FontScaling {
  /** `allowFontScaling`; true unless a text or one around it says false. */
  readonly allow: boolean;
  /** `maxFontSizeMultiplier`: 0 or less means no cap; below 1 (other than 0) it inherits. */
  readonly max: number;
}

export const TOP_SCALING: FontScaling = { allow: true, max: 0 };

/** The scaling of a text with these props inside `outer`. */
export function scalingOf(
  outer: FontScaling,
  props: { allowFontScaling?: boolean | null; maxFontSizeMultiplier?: number | null },
): FontScaling {
  const allow = props.allowFontScaling ?? outer.allow;
  const m = props.maxFontSizeMultiplier;
  const max = m == null || (m > 0 && m < 1) ? outer.max : m;
  return { allow, max };
}

/** The factor Android applies at the system font scale `fontScale` to a text of this scaling. */
export function factorOf(scaling: FontScaling, fontScale: number): number {
  if (!scaling.allow) return 1;
  return scaling.max >= 1 ? Math.min(fontScale, scaling.max) : fontScale;
}

/** React Native's default text size (sp), which a text without its own size starts from. */
export const DEFAULT_FONT_SIZE = 14;

/**
 * The sizes of a flattened text style at `factor`: font size, line height and letter spacing grow
 * together. A text outside any other text without a size of its own starts from the default size;
 * a nested one inherits its parent's (already scaled) size.
 */
export function scaleTextStyle(
  style: Readonly<Record<string, unknown>>,
  factor: number,
  nested: boolean,
): Record<string, number> {
  const scaled: Record<string, number> = {};
  if (factor === 1) return scaled;
  const size = style.fontSize;
  if (typeof size === 'number') scaled.fontSize = size * factor;
  else if (!nested) scaled.fontSize = DEFAULT_FONT_SIZE * factor;
  for (const key of ['lineHeight', 'letterSpacing'] as const) {
    const value = style[key];
    if (typeof value === 'number') scaled[key] = value * factor;
  }
  return scaled;
}
