import type { PreferencesStore } from '../platform/preferences';
import {
  isPushPermissionEnabled,
  normalizePushClientId,
  pushPermissionWireValue,
  type EventStream,
  type NotificationClick,
  type PushPermissionStatus,
  type PushPlatformAdapter,
} from '../platform/push';
import { ValueSignal } from '../utils/value_signal';
import { SupabaseService, type PushPermissionStatus as PushPermissionWire } from './supabase_service';
import { AppBuildIdentity } from './app_build_identity';
import { AppRuntimePolicy } from './app_runtime_policy';
import { InstallIdService } from './install_id_service';

export const PUSH_RATIONALE_KEY = 'lakora_push_rationale_v1';
export const PUSH_OPT_IN_KEY = 'lakora_push_opt_in_v1';
export const PUSH_PENDING_DISABLE_KEY = 'lakora_push_pending_disable_v1';

export interface PushStateChanges {
  busy?: boolean;
  clearClientId?: boolean;
  clientId?: string | null;
  optedIn?: boolean;
  permission?: PushPermissionStatus;
  rationaleSeen?: boolean;
}

/** Whether and how this phone receives push notifications. */
export class PushState {
  constructor(
    readonly rationaleSeen: boolean,
    readonly optedIn: boolean,
    readonly permission: PushPermissionStatus,
    readonly clientId: string | null,
    readonly busy: boolean,
  ) {}

  copyWith(changes: PushStateChanges): PushState {
    return new PushState(
      changes.rationaleSeen ?? this.rationaleSeen,
      changes.optedIn ?? this.optedIn,
      changes.permission ?? this.permission,
      changes.clearClientId ? null : (changes.clientId ?? this.clientId),
      changes.busy ?? this.busy,
    );
  }
}

/** Keeps the backend's record of this phone's push client id. */
export interface PushDeviceRegistrar {
  /** The signed-in user the registrations are made for, or null without a session. */
  currentUserId(): string | null;
  register(clientId: string, enabled: boolean, status: PushPermissionStatus): Promise<void>;
  disable(clientId: string): Promise<void>;
}

/** The registrar over the backend's push-device functions. */
export class SupabasePushDeviceRegistrar implements PushDeviceRegistrar {
  constructor(
    private readonly service: SupabaseService = new SupabaseService({
      installIds: new InstallIdService(),
      loadBuildIdentity: () => AppBuildIdentity.load(),
      runtimePolicy: AppRuntimePolicy.instance,
    }),
  ) {}

  currentUserId(): string | null {
    return this.service.currentAuthUserId;
  }

  register(clientId: string, enabled: boolean, status: PushPermissionStatus): Promise<void> {
    return this.service.registerPushDevice(clientId, enabled, pushPermissionWireValue(status) as PushPermissionWire);
  }

  disable(clientId: string): Promise<void> {
    return this.service.disablePushDevice(clientId);
  }
}

function registrationKey(
  userId: string | null,
  clientId: string,
  status: PushPermissionStatus,
  enabled: boolean,
): string {
  return `${userId ?? ''}|${clientId}|${pushPermissionWireValue(status)}|${enabled ? 'true' : 'false'}`;
}

/**
 * Decides whether this phone receives push: holds the opt-in and the permission, starts the SDK,
 * registers the client id and disables it at sign-out (keeping a failed disable for the next sign-in).
 */
export class PushCoordinator {
  readonly state: ValueSignal<PushState>;
  private readonly stopClientIds: () => void;
  private lastRegistrationKey: string | null = null;
  /** Raised by sign-out and account deletion; a registration finishing under an older one changes nothing. */
  private registrationGeneration = 0;
  private disposed = false;

  constructor(
    private readonly adapter: PushPlatformAdapter,
    private readonly preferences: PreferencesStore,
    private readonly registrar: PushDeviceRegistrar,
  ) {
    this.state = new ValueSignal(
      new PushState(
        preferences.getBool(PUSH_RATIONALE_KEY) ?? false,
        preferences.getBool(PUSH_OPT_IN_KEY) ?? false,
        'notDetermined',
        null,
        false,
      ),
    );
    this.stopClientIds = adapter.clientIds.listen((id) => this._handleClientId(id));
  }

  get notificationClicks(): EventStream<NotificationClick> {
    return this.adapter.notificationClicks;
  }

  /** The prompt's and the settings' enable action; failures reach the caller after `busy` is cleared. */
  async requestEnable(): Promise<void> {
    if (this.state.value.busy) return;
    this._replace(this.state.value.copyWith({ busy: true }));
    try {
      await this.preferences.setBool(PUSH_RATIONALE_KEY, true);
      await this.preferences.setBool(PUSH_OPT_IN_KEY, true);
      this._replace(this.state.value.copyWith({ rationaleSeen: true, optedIn: true }));
      await this.adapter.start({ requestPermission: true });
      await this.refreshPermission();
    } finally {
      this._replace(this.state.value.copyWith({ busy: false }));
    }
  }

  async refreshPermission(): Promise<void> {
    if (!this.state.value.optedIn) return;
    const permission = await this.adapter.permissionStatus();
    const clientId = await this.adapter.currentClientId();
    this._replace(
      clientId === null
        ? this.state.value.copyWith({ permission, clearClientId: true })
        : this.state.value.copyWith({ permission, clientId }),
    );
    await this._registerIfPossible(permission, clientId);
  }

  openSystemSettings(): Promise<void> {
    return this.adapter.openSystemSettings();
  }

  clearBadge(): Promise<void> {
    return this.adapter.clearBadge();
  }

  /** The prompt's decline. */
  async markRationaleSeen(): Promise<void> {
    await this.preferences.setBool(PUSH_RATIONALE_KEY, true);
    this._replace(this.state.value.copyWith({ rationaleSeen: true }));
  }

  /** Runs each time a main shell starts with a signed-in user. */
  async onAuthenticated(): Promise<void> {
    if (!this.state.value.optedIn) return;
    await this._retryPendingDisable();
    await this.adapter.start({ requestPermission: false });
    await this.refreshPermission();
  }

  /** Disables this phone's registration before the backend sign-out; a failed disable is kept for later. */
  async disableForSignOut(): Promise<void> {
    this.registrationGeneration++;
    if (!this.state.value.optedIn) {
      this.lastRegistrationKey = null;
      await this.adapter.clearBadge().catch(() => {});
      return;
    }
    try {
      const clientId = this.state.value.clientId ?? (await this.adapter.currentClientId());
      if (clientId !== null) {
        try {
          await this.registrar.disable(clientId);
          await this.preferences.remove(PUSH_PENDING_DISABLE_KEY);
        } catch {
          await this.preferences.setString(PUSH_PENDING_DISABLE_KEY, clientId);
        }
      }
    } finally {
      this.lastRegistrationKey = null;
      await this.adapter.clearBadge().catch(() => {});
    }
  }

  /**
   * After the account was deleted: the backend dropped its devices, so nothing is disabled, but the next
   * account signed in during this run must register this phone again.
   */
  forgetRegistration(): void {
    this.registrationGeneration++;
    this.lastRegistrationKey = null;
  }

  /**
   * After the account was deleted its opt-in is gone from the preferences too: this phone receives no
   * push until the next account asks for it, and the prompt shows again.
   */
  forgetOptIn(): void {
    this._replace(new PushState(false, false, this.state.value.permission, null, this.state.value.busy));
  }

  dispose(): void {
    this.disposed = true;
    this.stopClientIds();
    this.adapter.dispose();
    this.state.dispose();
  }

  _handleClientId(raw: string): void {
    const id = normalizePushClientId(raw);
    if (id === null || !this.state.value.optedIn) return;
    this._replace(this.state.value.copyWith({ clientId: id }));
    void this._registerIfPossible(this.state.value.permission, id);
  }

  async _registerIfPossible(status: PushPermissionStatus, clientId: string | null): Promise<void> {
    if (!this.state.value.optedIn || clientId === null) return;
    const enabled = isPushPermissionEnabled(status);
    const key = registrationKey(this.registrar.currentUserId(), clientId, status, enabled);
    if (key === this.lastRegistrationKey) return;
    const own = this.registrationGeneration;
    try {
      await this.registrar.register(clientId, enabled, status);
      if (own === this.registrationGeneration) this.lastRegistrationKey = key;
    } catch {
      // Silent: the unchanged key makes the next refresh or client-id event try again.
    }
  }

  _replace(next: PushState): void {
    if (this.disposed) return;
    this.state.set(next);
  }

  async _retryPendingDisable(): Promise<void> {
    const pending = this.preferences.getString(PUSH_PENDING_DISABLE_KEY);
    if (pending === null) return;
    try {
      await this.registrar.disable(pending);
      await this.preferences.remove(PUSH_PENDING_DISABLE_KEY);
    } catch {
      // The key stays for the next sign-in.
    }
  }
}
