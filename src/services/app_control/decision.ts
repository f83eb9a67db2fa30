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
