import { AppUser } from '../../models/app_user';
import { FormatError } from '../../models/format_error';
import { parseIsoDateTime } from '../../models/iso_date_time';
import { DEFAULT_FISH_POND_CAPACITY, type MyProfileSnapshot } from '../../models/my_profile_snapshot';
import { EdgeFunctionError } from '../http_errors';
import { isJsonMap, SupabaseService, type JsonMap, type Stream } from './service';

/** A call made in a state that does not allow it; `message` is a short code. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** The tokens of a signed-in session of the shared client. */
export interface PhoneSessionTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly userId: string;
}

/**
 * The phone-session exchange could not set or confirm the session; the client has been put
 * back. Carries no message of its own; `cause` (and the stack) is the failure that led here.
 */
export class PhoneSessionSetupException extends Error {
  override readonly name = 'PhoneSessionSetupException';
  constructor(cause?: unknown) {
    super('PhoneSessionSetupException', { cause });
    if (cause instanceof Error && cause.stack) this.stack = cause.stack;
  }
  override toString(): string {
    return 'PhoneSessionSetupException';
  }
}

declare module './service' {
  interface SupabaseService {
    /** Exchanges a carrier login token for a backend session and confirms the own profile. */
    establishPhoneSession(loginToken: string): Promise<MyProfileSnapshot>;
    /** Puts a session back into the shared client. */
    restorePhoneSession(tokens: PhoneSessionTokens): Promise<void>;
    /** One value per signed-in auth state with a refresh token; replays the current one. */
    readonly phoneSessionSnapshots: Stream<PhoneSessionTokens>;
    /** The own profile, or null when the account has no profile row yet. */
    getMyProfile(): Promise<MyProfileSnapshot | null>;
    getMyNumericId(): Promise<number | null>;
  }
}

const MAX_LOGIN_TOKEN_LENGTH = 4096;
const MAX_SESSION_TOKEN_LENGTH = 8192;
const PHONE_SESSION_KEYS = ['access_token', 'refresh_token', 'needs_profile', 'needs_city'];
const MY_PROFILE_KEYS = [
  'id',
  'nickname',
  'avatar_emoji',
  'avatar_url',
  'city',
  'lat',
  'lng',
  'fish_coins',
  'created_at',
  'default_fishing_type',
  'fish_pond_capacity',
  'profile_completed_at',
  'has_phone_identity',
  'has_wechat_binding',
];
const MIN_NUMERIC_ID = 100;
const MAX_NUMERIC_ID = 99_999_999;

function hasExactKeys(map: JsonMap, keys: readonly string[]): boolean {
  const own = Object.keys(map);
  return own.length === keys.length && keys.every((k) => Object.prototype.hasOwnProperty.call(map, k));
}

function isSessionToken(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= MAX_SESSION_TOKEN_LENGTH;
}

interface PhoneSessionReply {
  accessToken: string;
  refreshToken: string;
}

function parsePhoneSessionReply(data: unknown): PhoneSessionReply {
  const fail = (): never => {
    throw new FormatError('invalid_phone_session');
  };
  if (!isJsonMap(data) || !hasExactKeys(data, PHONE_SESSION_KEYS)) fail();
  const map = data as JsonMap;
  if (typeof map['needs_profile'] !== 'boolean' || typeof map['needs_city'] !== 'boolean') fail();
  const access = map['access_token'];
  const refresh = map['refresh_token'];
  if (!isSessionToken(access) || !isSessionToken(refresh)) return fail();
  return { accessToken: access, refreshToken: refresh };
}

/** The own-profile reply; the numeric id is not part of it and stays none. */
export function parseMyProfileResponse(map: JsonMap): MyProfileSnapshot {
  const fail = (): never => {
    throw new FormatError('invalid_my_profile');
  };
  if (!isJsonMap(map) || !hasExactKeys(map, MY_PROFILE_KEYS)) fail();
  const id = map['id'];
  if (typeof id !== 'string' || id.length === 0) fail();
  if (typeof map['nickname'] !== 'string') fail();
  for (const key of ['avatar_emoji', 'avatar_url', 'city', 'default_fishing_type']) {
    const v = map[key];
    if (v !== null && typeof v !== 'string') fail();
  }
  const lat = map['lat'];
  const lng = map['lng'];
  if (lat !== null || lng !== null) {
    if (typeof lat !== 'number' || typeof lng !== 'number') fail();
    const la = lat as number;
    const ln = lng as number;
    if (!Number.isFinite(la) || !Number.isFinite(ln) || la < -90 || la > 90 || ln < -180 || ln > 180) fail();
  }
  const coins = map['fish_coins'];
  if (coins !== null && !Number.isSafeInteger(coins)) fail();
  const created = map['created_at'];
  if (typeof created !== 'string' || !parseIsoDateTime(created)) fail();
  const capacity = map['fish_pond_capacity'];
  if (capacity !== null && !(Number.isSafeInteger(capacity) && (capacity as number) > 0)) fail();
  const completed = map['profile_completed_at'];
  if (completed !== null && (typeof completed !== 'string' || !parseIsoDateTime(completed))) fail();
  const hasPhone = map['has_phone_identity'];
  const hasWechat = map['has_wechat_binding'];
  if (typeof hasPhone !== 'boolean' || typeof hasWechat !== 'boolean') fail();

  let user: AppUser;
  try {
    user = AppUser.fromMap(map);
  } catch {
    return fail();
  }
  return {
    defaultFishingType: (map['default_fishing_type'] as string | null) ?? null,
    fishPondCapacity: (capacity as number | null) ?? DEFAULT_FISH_POND_CAPACITY,
    hasPhoneIdentity: hasPhone as boolean,
    hasWechatBinding: hasWechat as boolean,
    profileCompletedAt: user.profileCompletedAt,
    user,
  };
}

/** `{numeric_id}` with none, or a whole number from 100 to 99,999,999. */
export function parseMyNumericIdResponse(map: JsonMap): number | null {
  if (!isJsonMap(map) || !hasExactKeys(map, ['numeric_id'])) throw new FormatError('invalid_my_numeric_id');
  const value = map['numeric_id'];
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < MIN_NUMERIC_ID || value > MAX_NUMERIC_ID)
    throw new FormatError('invalid_my_numeric_id');
  return value;
}

/** The newest snapshot whose access token is not `accessToken`, or null. */
export function _displacedSession(
  snapshots: readonly PhoneSessionTokens[],
  accessToken: string,
): PhoneSessionTokens | null {
  for (let i = snapshots.length - 1; i >= 0; i--) {
    const s = snapshots[i]!;
    if (s.accessToken !== accessToken) return s;
  }
  return null;
}

function checkLoginToken(token: string): void {
  if (token.length === 0 || token !== token.trim() || token.length > MAX_LOGIN_TOKEN_LENGTH)
    throw new FormatError('invalid_login_token');
}

async function ignoreErrors(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    // The rollback goes on regardless.
  }
}

async function exchange(service: SupabaseService, loginToken: string): Promise<MyProfileSnapshot> {
  if (service.hasCurrentSession) throw new StateError('phone_session_already_exists');
  checkLoginToken(loginToken);
  const reply = parsePhoneSessionReply(
    await service._invokeWithInstallId('jverify-login', { login_token: loginToken }),
  );
  if (service.hasCurrentSession) throw new StateError('phone_session_changed');

  const collected: PhoneSessionTokens[] = [];
  const stopCollecting = service.phoneSessionSnapshots.listen((tokens) => collected.push(tokens));
  let established: { accessToken: string; userId: string } | null = null;
  const ourToken = () => established?.accessToken ?? reply.accessToken;
  try {
    const { data, error } = await service.client.auth.setSession({
      refresh_token: reply.refreshToken,
      access_token: reply.accessToken,
    });
    if (error) throw error;
    if (data.session && data.user) established = { accessToken: data.session.access_token, userId: data.user.id };
    if (_displacedSession(collected, ourToken())) throw new StateError('phone_session_displaced');
    const profile = await service.getMyProfile();
    const confirmed =
      established !== null &&
      profile !== null &&
      profile.hasPhoneIdentity &&
      profile.user.id === established.userId &&
      service.currentAuthUserId === established.userId &&
      service.currentAuthAccessToken === established.accessToken;
    if (!confirmed || !profile) throw new StateError('phone_session_unconfirmed');
    stopCollecting();
    return profile;
  } catch (failure) {
    const token = ourToken();
    const displaced = _displacedSession(collected, token);
    if (displaced && service.currentAuthAccessToken === token) {
      await ignoreErrors(() => service.restorePhoneSession(displaced));
    }
    if (service.currentAuthAccessToken === token) await ignoreErrors(() => service.signOut());
    // An unconfirmed session must not stay behind when the sign-out request itself failed.
    if (service.currentAuthAccessToken === token) await ignoreErrors(() => service._clearLocalSession());
    stopCollecting();
    throw new PhoneSessionSetupException(failure);
  }
}

SupabaseService.prototype.establishPhoneSession = function (this: SupabaseService, loginToken: string) {
  if (this._pendingPhoneSession) return Promise.reject(new StateError('phone_session_exchange_in_progress'));
  const pending = exchange(this, loginToken);
  this._pendingPhoneSession = pending;
  const clear = () => {
    if (this._pendingPhoneSession === pending) this._pendingPhoneSession = null;
  };
  pending.then(clear, clear);
  return pending;
};

SupabaseService.prototype.restorePhoneSession = async function (this: SupabaseService, tokens: PhoneSessionTokens) {
  const { error } = await this.client.auth.setSession({
    refresh_token: tokens.refreshToken,
    access_token: tokens.accessToken,
  });
  if (error) throw error;
};

Object.defineProperty(SupabaseService.prototype, 'phoneSessionSnapshots', {
  configurable: true,
  get(this: SupabaseService): Stream<PhoneSessionTokens> {
    const states = this.authStateStream;
    return {
      listen: (listener) =>
        states.listen((state) => {
          const session = state.session;
          if (state.event !== 'SIGNED_IN' || !session || !session.refresh_token) return;
          listener({ accessToken: session.access_token, refreshToken: session.refresh_token, userId: session.user.id });
        }),
    };
  },
});

function isProfileMissing(error: unknown): boolean {
  return (
    error instanceof EdgeFunctionError &&
    error.status === 404 &&
    isJsonMap(error.details) &&
    Object.keys(error.details).length === 1 &&
    error.details['error'] === 'profile_missing'
  );
}

SupabaseService.prototype.getMyProfile = async function (this: SupabaseService) {
  let data: unknown;
  try {
    data = await this._invokeFunction('get-my-profile');
  } catch (error) {
    if (isProfileMissing(error)) return null;
    throw error;
  }
  if (!isJsonMap(data)) throw new FormatError('invalid_my_profile');
  const snapshot = parseMyProfileResponse(data);
  const numericId = await this.getMyNumericId();
  return { ...snapshot, user: snapshot.user.copyWith({ numericId }) };
};

SupabaseService.prototype.getMyNumericId = async function (this: SupabaseService) {
  const data = await this._invokeFunction('get-my-numeric-id');
  if (!isJsonMap(data)) throw new FormatError('invalid_my_numeric_id');
  return parseMyNumericIdResponse(data);
};
