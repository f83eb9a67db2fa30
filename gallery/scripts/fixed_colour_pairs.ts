/**
 * Text and background colours that the app's design fixes together (both colours are given, for
 * instance the brand orange under white labels). The audit accepts them below the contrast it asks
 * of the app's own colours; each pair is listed with where it stands and its contrast.
 * Format: "<text> on <ground>", both "#RRGGBB" as the audit prints them.
 */
export const FIXED_COLOUR_PAIRS: readonly { readonly pair: string; readonly where: string }[] = [];
