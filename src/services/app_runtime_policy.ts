import { AppServiceIssue } from './app_service_issue';
import {
  defaultAppControlDecision,
  type AppControlDecision,
  type AppControlFeature,
  type AppControlFeatureState,
} from './app_control/decision';

type Listener = (decision: AppControlDecision) => void;

/** The process-wide holder of the current app-control decision. */
export class AppRuntimePolicy {
  private static _instance: AppRuntimePolicy | null = null;

  static get instance(): AppRuntimePolicy {
    if (!AppRuntimePolicy._instance) AppRuntimePolicy._instance = new AppRuntimePolicy();
    return AppRuntimePolicy._instance;
  }

  private current: AppControlDecision = defaultAppControlDecision;
  private readonly listeners = new Set<Listener>();

  get decision(): AppControlDecision {
    return this.current;
  }

  /** Observes every published decision; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  apply(decision: AppControlDecision): AppControlDecision {
    this.current = decision;
    for (const l of [...this.listeners]) l(decision);
    return decision;
  }

  reset(): AppControlDecision {
    return this.apply(defaultAppControlDecision);
  }

  stateFor(feature: AppControlFeature): AppControlFeatureState {
    return this.current.features.get(feature) ?? 'normal';
  }

  /** Throws the feature-disabled issue when `feature` is off, or read-only for a write. */
  requireAvailable(feature: AppControlFeature, options: { write?: boolean } = {}): void {
    const state = this.stateFor(feature);
    if (state === 'disabled' || (state === 'readOnly' && options.write === true)) {
      throw AppServiceIssue.featureDisabled();
    }
  }
}
