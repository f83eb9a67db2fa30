import { Broadcast } from './broadcast';
import type {
  GetuiEventName,
  GetuiSdk,
  NotificationClick,
  NotificationPermissionHost,
  PushPermissionStatus,
  PushPlatformAdapter,
} from './types';

/** A push SDK whose events the test fires. */
export class FakeGetuiSdk implements GetuiSdk {
  readonly handlers = new Map<GetuiEventName, ((payload: unknown) => void)[]>();
  initializeCalls = 0;
  mainScreenNotices = 0;
  clientId: string | Error = '';

  addEventHandler(event: GetuiEventName, handler: (payload: unknown) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  async initialize(): Promise<void> {
    this.initializeCalls++;
  }
  async notifyMainScreenCreated(): Promise<void> {
    this.mainScreenNotices++;
  }
  async getClientId(): Promise<string> {
    if (this.clientId instanceof Error) throw this.clientId;
    return this.clientId;
  }
  fire(event: GetuiEventName, payload: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
}

/** A system permission that the test sets. */
export class FakeNotificationPermissions implements NotificationPermissionHost {
  granted = false;
  provisional = false;
  requests = 0;
  settingsOpened = 0;
  /** What the user answers to a request. */
  grantOnRequest = true;

  async getPermission() {
    return { granted: this.granted, provisional: this.provisional };
  }
  async requestPermission(): Promise<void> {
    this.requests++;
    if (this.grantOnRequest) this.granted = true;
  }
  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

/** A push adapter whose permission, client id and events the test controls. */
export class FakePushPlatformAdapter implements PushPlatformAdapter {
  readonly clientIds = new Broadcast<string>();
  readonly notificationClicks = new Broadcast<NotificationClick>();
  readonly startCalls: { requestPermission: boolean }[] = [];
  /** False: behaves like an adapter without push credentials (start does nothing). */
  configured = true;
  permission: PushPermissionStatus = 'authorized';
  clientId: string | null = null;
  permissionRequests = 0;
  settingsOpened = 0;
  badgeClears = 0;
  disposed = false;
  failStart: Error | null = null;
  failBadge: Error | null = null;
  private started = false;

  async start(options: { requestPermission: boolean }): Promise<void> {
    this.startCalls.push({ ...options });
    if (!this.configured) return;
    if (this.failStart) throw this.failStart;
    if (options.requestPermission) this.permissionRequests++;
    this.started = true;
  }
  async permissionStatus(): Promise<PushPermissionStatus> {
    return this.permission;
  }
  async currentClientId(): Promise<string | null> {
    return this.started ? this.clientId : null;
  }
  async openSystemSettings(): Promise<void> {
    this.settingsOpened++;
  }
  async clearBadge(): Promise<void> {
    this.badgeClears++;
    if (this.failBadge) throw this.failBadge;
  }
  dispose(): void {
    this.disposed = true;
    this.clientIds.close();
    this.notificationClicks.close();
  }
}
