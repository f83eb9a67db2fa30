/** What a tapped notification stands for: a claimed gift or a new release. */
export abstract class PushPayload {
  /** Parses a tapped notification's data strictly; anything off the two shapes gives null. Never throws. */
  static parse(raw: unknown): PushPayload | null {
    return parsePushPayload(raw);
  }
}

/** A claimed gift: another user claimed one of the user's gift codes. */
export class GiftClaimedPush extends PushPayload {
  readonly kind = 'gift_claimed';
  constructor(readonly giftTokenId: string) {
    super();
  }
}

export type ReleasePlatform = 'android' | 'ios';
export type ReleaseDestination = 'android_update' | 'app_store';

/** A new release for one platform. */
export class ReleaseUpdatePush extends PushPayload {
  readonly kind = 'release_update';
  constructor(
    readonly platform: ReleasePlatform,
    readonly targetBuild: number,
    readonly destination: ReleaseDestination,
  ) {
    super();
  }
}

const GIFT_TOKEN_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const MAX_PAYLOAD_TEXT = 2048;
const PAYLOAD_TYPES: readonly unknown[] = ['release_update', 'gift_claimed'];

type PayloadMap = Record<string, unknown>;

function plainMapCopy(value: unknown): PayloadMap | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return null;
  return { ...(value as PayloadMap) };
}

/** Where the payload sits in a tapped notification: the map itself or its `payload` entry. */
function payloadMap(raw: PayloadMap): PayloadMap | null {
  if (PAYLOAD_TYPES.includes(raw['type'])) return raw;
  const payload = raw['payload'];
  if (typeof payload === 'string') {
    if (payload.length > MAX_PAYLOAD_TEXT) return null;
    try {
      return plainMapCopy(JSON.parse(payload) as unknown);
    } catch {
      return null;
    }
  }
  return plainMapCopy(payload);
}

function hasExactly(m: PayloadMap, count: number): boolean {
  return Object.keys(m).length === count;
}

/**
 * Parses a tapped notification's data strictly; anything off the two shapes, and anything that is not a
 * plain map, gives null. Never throws.
 */
export function parsePushPayload(raw: unknown): GiftClaimedPush | ReleaseUpdatePush | null {
  try {
    const outer = plainMapCopy(raw);
    return outer === null ? null : parsePayloadMap(outer);
  } catch {
    // A map whose entries cannot be read (a throwing getter or conversion) is no payload.
    return null;
  }
}

function parsePayloadMap(raw: PayloadMap): GiftClaimedPush | ReleaseUpdatePush | null {
  const m = payloadMap(raw);
  if (m === null) return null;
  if (m['type'] === 'gift_claimed') {
    const rawId = m['gift_token_id'];
    const id = typeof rawId === 'string' ? rawId : '';
    if (!hasExactly(m, 3) || m['destination'] !== 'gift_history' || !GIFT_TOKEN_ID.test(id)) return null;
    return new GiftClaimedPush(id);
  }
  if (!hasExactly(m, 4) || m['type'] !== 'release_update') return null;
  const platform = m['platform'];
  const targetBuild = m['target_build'];
  const destination = m['destination'];
  if (platform !== 'android' && platform !== 'ios') return null;
  if (typeof targetBuild !== 'number' || !Number.isSafeInteger(targetBuild) || targetBuild < 1) return null;
  const expected: ReleaseDestination = platform === 'android' ? 'android_update' : 'app_store';
  if (destination !== expected) return null;
  return new ReleaseUpdatePush(platform, targetBuild, expected);
}
