/**
 * The pond state that the app hands to the embedded pond page: one JSON text with a fixed key order,
 * reals always written with a decimal point (a length of 32 reads 32.0) so that the page sees the
 * same shape whatever the values.
 */
import type { VirtualFish } from '../models/virtual_fish';

/** The effects the pond screen plays over the page. */
export type PondEffect = 'release' | 'share';

/** The state message's type. */
export const POND_STATE_TYPE = 'lakora-pond-state';

/** A depth clamped into 0..1; anything that is not a number reads 0. */
export function _clampUnit(value: number): number {
  if (!(value > 0)) return 0;
  return value > 1 ? 1 : value;
}

/** A real as JSON: finite values keep a decimal point (32 → "32.0"); others are written as null. */
function realJson(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return 'null';
  const text = String(value);
  // Exponent forms ("1e+21", "5e-7") are valid JSON reals already.
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/** An integer as JSON; a fractional or non-finite value is written truncated (or 0). */
function integerJson(value: number): string {
  return Number.isFinite(value) ? String(Math.trunc(value)) : '0';
}

/** One fish as JSON text, keys in the page's order: id, species, rarity, lengthCm, weightKg, growth, hungry. */
function fishJson(fish: VirtualFish): string {
  return (
    '{"id":' +
    JSON.stringify(fish.id) +
    ',"species":' +
    JSON.stringify(fish.fishSpecies) +
    ',"rarity":' +
    JSON.stringify(fish.rarity || 'N') +
    ',"lengthCm":' +
    realJson(fish.length) +
    ',"weightKg":' +
    realJson(fish.weightG === null ? null : fish.weightG / 1000) +
    ',"growth":' +
    integerJson(fish.growth) +
    ',"hungry":' +
    (fish.isHungry ? 'true' : 'false') +
    '}'
  );
}

/** One fish of the state as its JSON text. */
export function _fishToWebPayload(fish: VirtualFish): string {
  return fishJson(fish);
}

/** Fish whose texts are joined and laid out flat together (some 15 KB of text). */
const FISH_PER_CHUNK = 64;

/** The whole state text: type, revision, selectedFishId, effect, scrollDepth (always 0.0) and the fish in list order. */
export function buildWebPondStateJson(
  effect: PondEffect | null,
  fish: readonly VirtualFish[],
  revision: number,
  selectedFishId: string | null,
): string {
  let out =
    `{"type":"${POND_STATE_TYPE}"` +
    `,"revision":${integerJson(Math.max(0, revision))}` +
    `,"selectedFishId":${selectedFishId === null ? 'null' : JSON.stringify(selectedFishId)}` +
    `,"effect":${effect === null ? 'null' : JSON.stringify(effect)}` +
    `,"scrollDepth":${realJson(_clampUnit(0))}` +
    ',"fish":[';
  // Every `+` of a string makes a node pointing at both parts. Grown fish by fish, the text was one chain of some
  // fifteen nodes a fish, all reachable until the end: in a large pond the chain outlived young collections and
  // each of them copied it again, so 10× the fish took 13–15× the time. Reading a character of each chunk makes
  // the engine lay the chunk out flat, and the chunk's nodes die young.
  for (let start = 0; start < fish.length; start += FISH_PER_CHUNK) {
    const end = Math.min(fish.length, start + FISH_PER_CHUNK);
    let chunk = start > 0 ? ',' + fishJson(fish[start]!) : fishJson(fish[start]!);
    for (let i = start + 1; i < end; i++) chunk += ',' + fishJson(fish[i]!);
    chunk.charCodeAt(0);
    out += chunk;
  }
  return out + ']}';
}
