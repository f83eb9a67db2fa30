/** The operating system's notification permission, as the push registration reports it. */
export type PushPermissionStatus = 'notDetermined' | 'authorized' | 'provisional' | 'denied';

const WIRE_VALUES: Readonly<Record<PushPermissionStatus, string>> = {
  notDetermined: 'not_determined',
  authorized: 'authorized',
  provisional: 'provisional',
  denied: 'denied',
};

/** The text sent to the backend as `permission_status`. */
export function pushPermissionWireValue(status: PushPermissionStatus): string {
  return WIRE_VALUES[status];
}

/** A full or provisional grant lets notifications through. */
export function isPushPermissionEnabled(status: PushPermissionStatus): boolean {
  return status === 'authorized' || status === 'provisional';
}

/** A stream of events for whoever listens at the time; past events are not kept. */
export interface EventStream<T> {
  listen(listener: (value: T) => void): () => void;
}

/** A tapped notification's data, with text keys. */
export type NotificationClick = Record<string, unknown>;

/** The seam between the push coordinator and the phone's push service. */
export interface PushPlatformAdapter {
  /** Push client ids (trimmed, 8 to 256 characters) as the SDK reports them. */
  readonly clientIds: EventStream<string>;
  /** The data of tapped notifications. */
  readonly notificationClicks: EventStream<NotificationClick>;
  /** Starts the SDK once (when it is configured); asks for the permission first when told to. */
  start(options: { requestPermission: boolean }): Promise<void>;
  /** The system permission; never `notDetermined`. */
  permissionStatus(): Promise<PushPermissionStatus>;
  /** The SDK's current client id, or null before start and on any failure. */
  currentClientId(): Promise<string | null>;
  /** Opens the app's page in the system settings. */
  openSystemSettings(): Promise<void>;
  clearBadge(): Promise<void>;
  dispose(): void;
}

/** The SDK events that the push native module emits. */
export const GETUI_CLIENT_ID_EVENT = 'onReceiveClientId';
export const GETUI_NOTIFICATION_CLICKED_EVENT = 'onNotificationClicked';
export const GETUI_NOTIFICATION_RESPONSE_EVENT = 'onNotificationResponse';
/** Events whose payload is a text and that the app does not use. */
export const GETUI_IGNORED_TEXT_EVENTS = [
  'onRegisterDeviceToken',
  'onAppLinkPayload',
  'onGrantAuthorization',
  'onReceiveOnlineState',
] as const;
/** Events whose payload is a map and that the app does not use. */
export const GETUI_IGNORED_MAP_EVENTS = [
  'onNotificationArrived',
  'onTransmitUserMessage',
  'onReceivePayload',
  'onSetTagResult',
  'onAliasResult',
  'onQueryTagResult',
  'onPushModeResult',
  'onWillPresentNotification',
  'onOpenSettingsForNotification',
  'onLiveActivityResult',
  'onPushToStartTokenResult',
] as const;

export type GetuiEventName =
  | typeof GETUI_CLIENT_ID_EVENT
  | typeof GETUI_NOTIFICATION_CLICKED_EVENT
  | typeof GETUI_NOTIFICATION_RESPONSE_EVENT
  | (typeof GETUI_IGNORED_TEXT_EVENTS)[number]
  | (typeof GETUI_IGNORED_MAP_EVENTS)[number];

/**
 * The push SDK as the app's own native module exposes it. The module reads the app's credentials from
 * the build configuration itself; nothing here passes them.
 */
export interface GetuiSdk {
  /** Registers one handler for an SDK event. */
  addEventHandler(event: GetuiEventName, handler: (payload: unknown) => void): void;
  /** Initialises the SDK. */
  initialize(): Promise<void>;
  /** Tells the SDK that the app's main screen was created. */
  notifyMainScreenCreated(): Promise<void>;
  /** The SDK's current client id. */
  getClientId(): Promise<string>;
}

/** The operating system's notification permission and settings page. */
export interface NotificationPermissionHost {
  /** Reads the permission. */
  getPermission(): Promise<{ granted: boolean; provisional: boolean }>;
  /** Asks the user for the permission. */
  requestPermission(): Promise<void>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}
