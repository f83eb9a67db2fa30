// The backend-access service: the frame plus one module per backend area. Each area module
// attaches its operations to `SupabaseService`; importing this file loads them all.
import './storage';
import './pond';
import './users';
import './phone_session';
import './account';
import './posts';
import './spots';
import './relations';
import './activities';
import './catches';
import './checkins';
import './catalogue';
import './messages';
import './spot_media';
import './signin_career';
import './gear';
import './account_settings';
export * from './service';
export {
  parseMyProfileResponse,
  parseMyNumericIdResponse,
  PhoneSessionSetupException,
  StateError,
  type PhoneSessionTokens,
} from './phone_session';
export type { UserProfileFields } from './account';
export {
  NOTIFICATION_SETTING_COLUMNS,
  WechatBindingException,
  type NotificationSettingColumn,
  type NotificationSettings,
  type ProfileAvatarSource,
  type PushPermissionStatus,
  type WechatBindingPreview,
} from './account_settings';
