import { preferences, type PreferencesStore } from '../platform/preferences';
import { userFiles, type UserFiles } from '../platform/user_files';
import { VERIFIED_APP_CONTROL_KEY } from './app_control/app_control_service';
import { CLIENT_ERROR_INSTALL_ID_KEY } from './client_error_reporter';
import { INSTALL_ID_KEY } from './install_id_service';
import { PRIVACY_CONSENT_KEY } from './privacy_consent_service';
import { PUSH_OPT_IN_KEY, PUSH_PENDING_DISABLE_KEY, PUSH_RATIONALE_KEY } from './push_coordinator';

/**
 * The preferences that belong to no user, kept through an account deletion: the random install ids
 * (of the backend requests and of the error reports), the last verified app-control document and the
 * privacy consent given on this phone.
 */
export const KEPT_AFTER_ACCOUNT_DELETION: readonly string[] = [
  INSTALL_ID_KEY,
  CLIENT_ERROR_INSTALL_ID_KEY,
  VERIFIED_APP_CONTROL_KEY,
  PRIVACY_CONSENT_KEY,
];

/**
 * Kept through a sign-out besides: whether this phone receives push (the opt-in and the prompt answered,
 * which stay for the next sign-in) and a push client id whose disable failed, which the next sign-in
 * sends so the signed-out account stops getting this phone's notifications.
 */
export const KEPT_AFTER_SIGN_OUT: readonly string[] = [
  ...KEPT_AFTER_ACCOUNT_DELETION,
  PUSH_RATIONALE_KEY,
  PUSH_OPT_IN_KEY,
  PUSH_PENDING_DISABLE_KEY,
];

export interface LocalUserDataOptions {
  readonly openPreferences?: () => Promise<PreferencesStore>;
  readonly files?: () => UserFiles;
}

/**
 * Removes what a user leaves on the phone: every preference except the kept ones (so a key added later is
 * removed unless it is named here) and the user's files. Each removal is tried even when others fail;
 * the answer names what stayed.
 */
export class LocalUserDataService {
  private readonly openPreferences: () => Promise<PreferencesStore>;
  private readonly files: () => UserFiles;

  constructor(options: LocalUserDataOptions = {}) {
    this.openPreferences = options.openPreferences ?? (() => preferences.open());
    this.files = options.files ?? userFiles;
  }

  /** After a sign-out: nothing of that user stays readable by the next one. */
  forgetSignedOutUser(): Promise<string[]> {
    return this.forget(KEPT_AFTER_SIGN_OUT);
  }

  /** After an account deletion: nothing of that user stays on the phone. */
  forgetDeletedAccount(): Promise<string[]> {
    return this.forget(KEPT_AFTER_ACCOUNT_DELETION);
  }

  private async forget(kept: readonly string[]): Promise<string[]> {
    const stayed: string[] = [];
    try {
      const store = await this.openPreferences();
      for (const key of store.getKeys()) {
        if (kept.includes(key)) continue;
        try {
          await store.remove(key);
        } catch {
          stayed.push(key);
        }
      }
    } catch {
      stayed.push('preferences');
    }
    try {
      stayed.push(...(await this.files().removeAll()));
    } catch {
      stayed.push('files');
    }
    return stayed;
  }
}
