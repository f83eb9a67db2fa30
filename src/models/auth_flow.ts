import type { AppUser } from './app_user';
import { asyncErrorOf, type AsyncValue } from './async_value';

/** Which top-level screen the app shows once start-up is through. */
export const AuthStage = {
  loading: 'loading',
  signedOut: 'signedOut',
  needsProfile: 'needsProfile',
  needsCity: 'needsCity',
  ready: 'ready',
  error: 'error',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type AuthStage = (typeof AuthStage)[keyof typeof AuthStage];

export interface AuthFlowState {
  readonly stage: AuthStage;
  /** Present for needsCity and ready, and for needsProfile when a profile row exists. */
  readonly user: AppUser | null;
  /** Present only for the error stage. */
  readonly error: unknown;
}

export const AUTH_FLOW_LOADING: AuthFlowState = Object.freeze({ stage: AuthStage.loading, user: null, error: null });
export const AUTH_FLOW_SIGNED_OUT: AuthFlowState = Object.freeze({
  stage: AuthStage.signedOut,
  user: null,
  error: null,
});
export const AUTH_FLOW_NEEDS_PROFILE: AuthFlowState = Object.freeze({
  stage: AuthStage.needsProfile,
  user: null,
  error: null,
});

function withUser(stage: AuthStage, user: AppUser): AuthFlowState {
  return Object.freeze({ stage, user, error: null });
}

/**
 * The sign-in stage from the session flag and the signed-in user holder's value; the first
 * rule that applies decides.
 */
export function resolveAuthFlow(hasSession: boolean, userValue: AsyncValue<AppUser | null>): AuthFlowState {
  if (!hasSession) return AUTH_FLOW_SIGNED_OUT;
  const error = asyncErrorOf(userValue);
  if (error) return Object.freeze({ stage: AuthStage.error, user: null, error: error.error });
  if (userValue.kind === 'loading') return AUTH_FLOW_LOADING;
  const user = userValue.kind === 'data' ? userValue.value : null;
  if (!user) return AUTH_FLOW_NEEDS_PROFILE;
  if (user.hasPhoneIdentity !== true) return AUTH_FLOW_SIGNED_OUT;
  if (!user.profileCompletedAt) return withUser(AuthStage.needsProfile, user);
  if (user.city !== null && user.city.trim().length > 0) return withUser(AuthStage.ready, user);
  return withUser(AuthStage.needsCity, user);
}
