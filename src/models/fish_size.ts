/**
 * The sizes of a fish the app records and shows: a length below 10,000 cm, a weight below 10,000,000 g (10 t). The
 * career editor accepts these (above 0); a stored value outside 0 … the bound (a negative, 1e308) reads as no value,
 * so that no screen shows "1e+308 cm" or "约 -3 g".
 */
export const FISH_LENGTH_BELOW_CM = 10_000;
export const FISH_WEIGHT_BELOW_G = 10_000_000;

/** `cm` when it is a length the app shows, else null. */
export function fishLengthOrNull(cm: number | null): number | null {
  return cm !== null && cm >= 0 && cm < FISH_LENGTH_BELOW_CM ? cm : null;
}

/** `grams` when it is a weight the app shows, else null. */
export function fishWeightOrNull(grams: number | null): number | null {
  return grams !== null && grams >= 0 && grams < FISH_WEIGHT_BELOW_G ? grams : null;
}
