import { AppEnvironment } from '../../config/app_environment';
import { FormatError } from '../../models/format_error';
import { localWallClockIso } from '../../models/iso_date_time';
import type { MyProfileSnapshot } from '../../models/my_profile_snapshot';
import { StateError } from './phone_session';
import { isJsonMap, SupabaseService, unwrap, type JsonMap } from './service';

/** Where the profile picture comes from: a catalogue avatar or the WeChat avatar. */
export type ProfileAvatarSource = 'local' | 'wechat';

/** The push permission as the backend records it. */
export type PushPermissionStatus = 'not_determined' | 'authorized' | 'provisional' | 'denied';

/** The bound WeChat account's nickname and the backend's stored copy of its avatar. */
export interface WechatBindingPreview {
  readonly nickname: string;
  readonly avatarUrl: string;
}

/** Any failure of a WeChat binding operation; deliberately carries nothing of the cause. */
export class WechatBindingException extends Error {
  override readonly name = 'WechatBindingException';
  constructor() {
    super('WechatBindingException');
  }
  override toString(): string {
    return 'WechatBindingException';
  }
}

export const NOTIFICATION_SETTING_COLUMNS = [
  'likes_enabled',
  'comments_enabled',
  'follows_enabled',
  'gifts_enabled',
  'activities_enabled',
  'reviews_enabled',
] as const;
export type NotificationSettingColumn = (typeof NOTIFICATION_SETTING_COLUMNS)[number];
export type NotificationSettings = Record<NotificationSettingColumn, boolean>;

const MAX_WECHAT_CODE_LENGTH = 1024;
const MAX_WECHAT_NICKNAME_CODE_POINTS = 20;
const _unsafeWechatNickname = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/u;
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const _versionedWechatAvatarPath = new RegExp(
  `^/storage/v1/object/public/profile-avatars/${UUID}/wechat-${UUID}\\.jpg$`,
);
/** scheme, authority, path, query, fragment of an absolute URL. */
const ABSOLUTE_URL = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;

/** The host of an absolute URL in lower case, or null when it has none or a port or user part. */
function plainHostOf(url: string): string | null {
  const match = ABSOLUTE_URL.exec(url.trim());
  const authority = match?.[2]?.toLowerCase() ?? '';
  if (authority.length === 0 || /[@:\\\s]/.test(authority)) return null;
  return authority;
}

declare module './service' {
  interface SupabaseService {
    completeMyProfile(
      nickname: string,
      avatarSource: ProfileAvatarSource,
      avatarId: string,
    ): Promise<MyProfileSnapshot>;
    updateMyProfile(nickname: string, avatarSource: ProfileAvatarSource, avatarId: string): Promise<MyProfileSnapshot>;
    /** Sets the home city; `lat` and `lng` go together or not at all. */
    updateMyCity(city: string, position?: { lat?: number; lng?: number }): Promise<MyProfileSnapshot>;
    bindMyWechat(code: string): Promise<WechatBindingPreview>;
    getMyWechatProfile(): Promise<WechatBindingPreview>;
    unbindMyWechat(): Promise<MyProfileSnapshot>;
    registerPushDevice(clientId: string, enabled: boolean, permissionStatus: PushPermissionStatus): Promise<void>;
    disablePushDevice(clientId: string): Promise<void>;
    getNotificationSettings(userId: string): Promise<NotificationSettings>;
    updateNotificationSetting(userId: string, key: NotificationSettingColumn, value: boolean): Promise<void>;
    activateCareerOnboarding(): Promise<void>;
    hasCareerOnboarding(): Promise<boolean>;
    completeCareerOnboarding(): Promise<void>;

    _invokeProfileWrite(functionName: string, body: JsonMap): Promise<MyProfileSnapshot>;
    _invokeWechatFunction(body: JsonMap, functionName: string, headers: Record<string, string>): Promise<unknown>;
    _invokePushDeviceFunction(body: JsonMap, functionName: string): Promise<void>;
    _parseWechatBindingPreview(data: unknown): WechatBindingPreview;
    _isTrustedWechatAvatarUrl(url: string): boolean;
  }
}

const proto = SupabaseService.prototype;

proto._invokeProfileWrite = async function (this: SupabaseService, functionName: string, body: JsonMap) {
  await this._invokeFunction(functionName, body);
  const profile = await this.getMyProfile();
  if (!profile) throw new FormatError('profile_missing');
  return profile;
};

proto.completeMyProfile = function (this: SupabaseService, nickname, avatarSource, avatarId) {
  return this._invokeProfileWrite('profile-complete', {
    nickname,
    avatar_source: avatarSource,
    avatar_id: avatarId,
  });
};

proto.updateMyProfile = function (this: SupabaseService, nickname, avatarSource, avatarId) {
  return this._invokeProfileWrite('profile-update', {
    nickname,
    avatar_source: avatarSource,
    avatar_id: avatarId,
  });
};

proto.updateMyCity = async function (this: SupabaseService, city, position = {}) {
  const { lat, lng } = position;
  if ((lat === undefined) !== (lng === undefined)) throw new RangeError('lat 和 lng 必须同时提供');
  const body: JsonMap = { city };
  if (lat !== undefined && lng !== undefined) {
    body['lat'] = lat;
    body['lng'] = lng;
  }
  return this._invokeProfileWrite('update-my-city', body);
};

proto._invokeWechatFunction = function (this: SupabaseService, body, functionName, headers) {
  return this._invokeFunction(functionName, body, { headers });
};

proto._isTrustedWechatAvatarUrl = function (this: SupabaseService, url: string) {
  if (typeof url !== 'string') return false;
  const match = ABSOLUTE_URL.exec(url);
  if (!match) return false;
  const [, scheme = '', authority = '', path = '', query, fragment] = match;
  if (scheme.toLowerCase() !== 'https' || query !== undefined || fragment !== undefined) return false;
  const backendHost = plainHostOf(AppEnvironment.supabaseUrl);
  if (backendHost === null || authority.toLowerCase() !== backendHost) return false;
  return _versionedWechatAvatarPath.test(path);
};

proto._parseWechatBindingPreview = function (this: SupabaseService, data: unknown) {
  const fail = (): never => {
    throw new FormatError('invalid_wechat_profile');
  };
  if (!isJsonMap(data)) return fail();
  const keys = Object.keys(data);
  if (keys.length !== 2 || !Object.hasOwn(data, 'nickname') || !Object.hasOwn(data, 'avatar_url')) fail();
  const nickname = data['nickname'];
  const avatarUrl = data['avatar_url'];
  if (typeof nickname !== 'string' || nickname.length === 0 || nickname !== nickname.trim()) return fail();
  if ([...nickname].length > MAX_WECHAT_NICKNAME_CODE_POINTS || _unsafeWechatNickname.test(nickname)) fail();
  if (typeof avatarUrl !== 'string' || !this._isTrustedWechatAvatarUrl(avatarUrl)) return fail();
  return { nickname, avatarUrl };
};

proto.bindMyWechat = async function (this: SupabaseService, code: string) {
  try {
    if (typeof code !== 'string' || code.length === 0 || code !== code.trim() || code.length > MAX_WECHAT_CODE_LENGTH) {
      throw new FormatError('invalid_wechat_code');
    }
    const installId = await this._installIds.getOrCreate();
    const data = await this._invokeWechatFunction({ code }, 'wechat-bind', { 'X-Lakora-Install-ID': installId });
    return this._parseWechatBindingPreview(data);
  } catch {
    throw new WechatBindingException();
  }
};

proto.getMyWechatProfile = async function (this: SupabaseService) {
  try {
    return this._parseWechatBindingPreview(await this._invokeWechatFunction({}, 'get-my-wechat-profile', {}));
  } catch {
    throw new WechatBindingException();
  }
};

proto.unbindMyWechat = async function (this: SupabaseService) {
  try {
    const data = await this._invokeWechatFunction({}, 'wechat-unbind', {});
    if (!isJsonMap(data) || Object.keys(data).length !== 1 || data['status'] !== 'unbound') {
      throw new FormatError('invalid_wechat_unbind');
    }
    const profile = await this.getMyProfile();
    if (!profile) throw new FormatError('profile_missing');
    return profile;
  } catch {
    throw new WechatBindingException();
  }
};

proto._invokePushDeviceFunction = async function (this: SupabaseService, body, functionName) {
  await this._invokeWithBuildHeaders(functionName, body);
};

proto.registerPushDevice = function (this: SupabaseService, clientId, enabled, permissionStatus) {
  return this._invokePushDeviceFunction(
    { client_id: clientId, permission_status: permissionStatus, enabled },
    'push-device-register',
  );
};

proto.disablePushDevice = function (this: SupabaseService, clientId) {
  return this._invokePushDeviceFunction({ client_id: clientId }, 'push-device-disable');
};

proto.getNotificationSettings = async function (this: SupabaseService, userId: string) {
  const row: unknown = unwrap(
    await this.client
      .from('notification_settings')
      .select(NOTIFICATION_SETTING_COLUMNS.join(', '))
      .eq('user_id', userId)
      .maybeSingle(),
  );
  if (row !== null && !isJsonMap(row)) throw new FormatError('invalid_notification_settings');
  const settings = {} as NotificationSettings;
  for (const column of NOTIFICATION_SETTING_COLUMNS) {
    const value = row?.[column] ?? null;
    if (value !== null && typeof value !== 'boolean') throw new FormatError('invalid_notification_settings');
    settings[column] = value ?? true;
  }
  return settings;
};

proto.updateNotificationSetting = async function (this: SupabaseService, userId, key, value) {
  if (!(NOTIFICATION_SETTING_COLUMNS as readonly string[]).includes(key)) {
    throw new RangeError(`不支持的通知设置 ${String(key)}`);
  }
  const uid = this._requireActingUser(userId);
  unwrap(
    await this.client
      .from('notification_settings')
      .upsert({ user_id: uid, [key]: value, updated_at: localWallClockIso(new Date()) }, { onConflict: 'user_id' }),
  );
};

function requireSignedIn(service: SupabaseService): string {
  const userId = service.currentAuthUserId;
  if (!userId) throw new StateError('请先登录');
  return userId;
}

proto.activateCareerOnboarding = async function (this: SupabaseService) {
  const userId = requireSignedIn(this);
  unwrap(await this.client.from('fishing_career_onboarding').update({ ready: true }).eq('user_id', userId));
};

proto.hasCareerOnboarding = async function (this: SupabaseService) {
  const userId = this.currentAuthUserId;
  if (!userId) return false;
  const row: unknown = unwrap(
    await this.client
      .from('fishing_career_onboarding')
      .select('user_id')
      .eq('user_id', userId)
      .eq('ready', true)
      .maybeSingle(),
  );
  return row !== null;
};

proto.completeCareerOnboarding = async function (this: SupabaseService) {
  const userId = requireSignedIn(this);
  unwrap(await this.client.from('fishing_career_onboarding').delete().eq('user_id', userId));
};
