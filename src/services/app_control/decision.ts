export type AppControlState = 'normal' | 'maintenance' | 'degraded' | 'updateRequired';

/** Features that the app-control document can switch off one by one. */
export type AppControlFeature = 'fishVision' | 'gearAdvisor' | 'fishMapSearch' | 'pondWrite';

export type AppControlFeatureState = 'normal' | 'readOnly' | 'disabled';

export interface AppControlDecision {
  readonly state: AppControlState;
  /** Text shown on the blocking screen. */
  readonly detail: string;
  readonly statusUrl: string | null;
  readonly supportUrl: string | null;
  readonly updateUrl: string | null;
  readonly features: ReadonlyMap<AppControlFeature, AppControlFeatureState>;
}

export const defaultAppControlDecision: AppControlDecision = Object.freeze({
  state: 'normal',
  detail: '',
  statusUrl: null,
  supportUrl: null,
  updateUrl: null,
  features: new Map<AppControlFeature, AppControlFeatureState>(),
});

/** Platforms named by the app-control document, in their fixed order. */
export type AppControlPlatform = 'android' | 'ios';
export const APP_CONTROL_PLATFORMS: readonly AppControlPlatform[] = ['android', 'ios'];

/** The document's overall mode. */
export type AppControlMode = 'normal' | 'maintenance' | 'degraded';
export const APP_CONTROL_MODES: readonly AppControlMode[] = ['normal', 'maintenance', 'degraded'];

export const APP_CONTROL_FEATURES: readonly AppControlFeature[] = [
  'fishVision',
  'gearAdvisor',
  'fishMapSearch',
  'pondWrite',
];
export const APP_CONTROL_FEATURE_STATES: readonly AppControlFeatureState[] = ['normal', 'disabled', 'readOnly'];
