import { FormatError } from './format_error';

/** The kind filter of the spot search; each member is its own wire value (`p_filter`). */
export type FishMapSearchFilter = 'all' | 'wild' | 'commercial' | 'mine';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its members share the name
export const FishMapSearchFilter = Object.freeze({
  all: 'all',
  wild: 'wild',
  commercial: 'commercial',
  mine: 'mine',
  /** The members in their fixed order. */
  values: Object.freeze(['all', 'wild', 'commercial', 'mine'] as const),
  wireValue: (filter: FishMapSearchFilter): string => filter,
});

/** The relation sub-filter of the spot search under "mine"; each member is its own wire value (`p_my_type`). */
export type FishMapMyType = 'all' | 'created' | 'favorite' | 'friend' | 'visited';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its members share the name
export const FishMapMyType = Object.freeze({
  all: 'all',
  created: 'created',
  favorite: 'favorite',
  friend: 'friend',
  visited: 'visited',
  /** The members in their fixed order. */
  values: Object.freeze(['all', 'created', 'favorite', 'friend', 'visited'] as const),
  wireValue: (type: FishMapMyType): string => type,
});

export const FISH_MAP_SEARCH_FORMAT_ERROR = '钓点搜索结果格式错误';

type JsonObject = Record<string, unknown>;

function fail(): never {
  throw new FormatError(FISH_MAP_SEARCH_FORMAT_ERROR);
}

function requiredMap(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail();
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) fail();
  return value as JsonObject;
}

function requiredString(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value.length === 0) fail();
  return value;
}

function nullableString(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail();
  return value;
}

function requiredDouble(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail();
  return value;
}

function nonNegativeDouble(map: JsonObject, key: string): number {
  const value = requiredDouble(map, key);
  if (value < 0) fail();
  return value;
}

function latitude(map: JsonObject, key: string): number {
  const value = requiredDouble(map, key);
  if (value < -90 || value > 90) fail();
  return value;
}

function longitude(map: JsonObject, key: string): number {
  const value = requiredDouble(map, key);
  if (value < -180 || value > 180) fail();
  return value;
}

function requiredCount(map: JsonObject, key: string): number {
  const value = nonNegativeDouble(map, key);
  if (!Number.isSafeInteger(value)) fail();
  return value;
}

function requiredBool(map: JsonObject, key: string): boolean {
  const value = map[key];
  if (value !== true && value !== false) fail();
  return value;
}

function fishSpecies(map: JsonObject, key: string): readonly string[] {
  const value = map[key];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) fail();
  const out: string[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'string') fail();
    out.push(item);
  }
  return Object.freeze(out);
}

/** The keyset position after which the next page of the spot search starts. */
export class FishMapSearchCursor {
  constructor(
    /** Distance in metres of the last row; finite and not negative. */
    readonly distanceM: number,
    /** That row's spot id; not empty. */
    readonly spotId: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(value: unknown): FishMapSearchCursor {
    const map = requiredMap(value);
    const distanceM = nonNegativeDouble(map, 'distance_m');
    const spotId = requiredString(map, 'spot_id');
    return new FishMapSearchCursor(distanceM, spotId);
  }
}

export interface FishMapSpotSearchHitFields {
  spotId: string;
  name: string;
  type: string;
  visibility: string;
  lat: number;
  lng: number;
  province: string | null;
  city: string | null;
  address: string | null;
  waterType: string | null;
  fishSpecies: readonly string[];
  spotTagHit: boolean;
  formalCatchCount: number;
}

/** One spot of a search page. */
export class FishMapSpotSearchHit implements FishMapSpotSearchHitFields {
  readonly spotId: string;
  readonly name: string;
  readonly type: string;
  readonly visibility: string;
  readonly lat: number;
  readonly lng: number;
  readonly province: string | null;
  readonly city: string | null;
  readonly address: string | null;
  readonly waterType: string | null;
  readonly fishSpecies: readonly string[];
  readonly spotTagHit: boolean;
  readonly formalCatchCount: number;

  constructor(fields: FishMapSpotSearchHitFields) {
    this.spotId = fields.spotId;
    this.name = fields.name;
    this.type = fields.type;
    this.visibility = fields.visibility;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.province = fields.province;
    this.city = fields.city;
    this.address = fields.address;
    this.waterType = fields.waterType;
    this.fishSpecies = Object.isFrozen(fields.fishSpecies)
      ? fields.fishSpecies
      : Object.freeze([...fields.fishSpecies]);
    this.spotTagHit = fields.spotTagHit;
    this.formalCatchCount = fields.formalCatchCount;
    Object.freeze(this);
  }

  /** Reads one hit; extra keys are ignored, and `distance_m` must be valid although it is not kept. */
  static fromMap(value: unknown): FishMapSpotSearchHit {
    const map = requiredMap(value);
    const spotId = requiredString(map, 'spot_id');
    const name = requiredString(map, 'name');
    const type = requiredString(map, 'type');
    const visibility = requiredString(map, 'visibility');
    const lat = latitude(map, 'lat');
    const lng = longitude(map, 'lng');
    const province = nullableString(map, 'province');
    const city = nullableString(map, 'city');
    const address = nullableString(map, 'address');
    const waterType = nullableString(map, 'water_type');
    const species = fishSpecies(map, 'fish_species');
    nonNegativeDouble(map, 'distance_m');
    const spotTagHit = requiredBool(map, 'spot_tag_hit');
    const formalCatchCount = requiredCount(map, 'formal_catch_count');
    return new FishMapSpotSearchHit({
      spotId,
      name,
      type,
      visibility,
      lat,
      lng,
      province,
      city,
      address,
      waterType,
      fishSpecies: species,
      spotTagHit,
      formalCatchCount,
    });
  }

  /** What backs the hit: the spot tag and the number of real catches; null when neither. */
  get evidenceText(): string | null {
    if (this.spotTagHit) {
      return this.formalCatchCount > 0 ? `钓点标注 · ${this.formalCatchCount} 条真实钓获` : '钓点标注';
    }
    return this.formalCatchCount > 0 ? `${this.formalCatchCount} 条真实钓获` : null;
  }
}

const PAGE_KEYS = ['items', 'next_cursor', 'has_more'] as const;

/** One page of the backend's spot search (`search_fishing_spots`). */
export class FishMapSpotSearchPage {
  readonly items: readonly FishMapSpotSearchHit[];

  constructor(
    items: readonly FishMapSpotSearchHit[],
    /** Present exactly when `hasMore` is true. */
    readonly nextCursor: FishMapSearchCursor | null,
    readonly hasMore: boolean,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  /**
   * Reads a reply strictly: exactly the keys `items`, `next_cursor` and `has_more`, every hit valid,
   * and `has_more` true exactly when a cursor is given. Any violation throws
   * `FormatError('钓点搜索结果格式错误')`; nothing partial is returned.
   */
  static fromMap(value: unknown): FishMapSpotSearchPage {
    try {
      const map = requiredMap(value);
      const keys = Object.keys(map);
      if (keys.length !== PAGE_KEYS.length || !PAGE_KEYS.every((k) => Object.prototype.hasOwnProperty.call(map, k))) {
        fail();
      }
      const rawItems = map.items;
      const rawCursor = map.next_cursor;
      const hasMore = map.has_more;
      if (!Array.isArray(rawItems)) fail();
      if (rawCursor !== null && (typeof rawCursor !== 'object' || Array.isArray(rawCursor))) fail();
      if (hasMore !== true && hasMore !== false) fail();
      const items = (rawItems as unknown[]).map((item) => FishMapSpotSearchHit.fromMap(item));
      const nextCursor = rawCursor === null ? null : FishMapSearchCursor.fromMap(rawCursor);
      if (hasMore !== (nextCursor !== null)) fail();
      return new FishMapSpotSearchPage(items, nextCursor, hasMore);
    } catch (e) {
      if (e instanceof FormatError && e.message === FISH_MAP_SEARCH_FORMAT_ERROR) throw e;
      throw new FormatError(FISH_MAP_SEARCH_FORMAT_ERROR);
    }
  }
}
