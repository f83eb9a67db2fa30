import { atom, type createStore, type Getter, type Setter } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import {
  JVerificationCancelled,
  JVerificationService,
  networkIssue,
  PhoneAuthIssue,
  type JVerificationGateway,
} from '../services/jverification_service';
import { authNotifierProvider, supabaseServiceProvider } from './auth_provider';

type JotaiStore = ReturnType<typeof createStore>;

/** The one carrier one-tap login service of the run, built on first read. */
export const jVerificationGatewayProvider = atomWithLazy<JVerificationGateway>(() => new JVerificationService());

export const PHONE_AUTH_PHASES = [
  'idle',
  'preparing',
  'ready',
  'authorizing',
  'exchangingSession',
  'failure',
  'unavailable',
] as const;
export type PhoneAuthPhase = (typeof PHONE_AUTH_PHASES)[number];

/** The one-tap login as the sign-in screen shows it; `issue` is set only in `failure` and `unavailable`. */
export interface PhoneAuthState {
  readonly phase: PhoneAuthPhase;
  readonly issue: PhoneAuthIssue | null;
}

export const INITIAL_PHONE_AUTH_STATE: PhoneAuthState = { phase: 'idle', issue: null };

function phaseState(phase: Exclude<PhoneAuthPhase, 'failure' | 'unavailable'>): PhoneAuthState {
  return { phase, issue: null };
}

/** Shown for every failure of the session exchange, whatever the cause. */
export function phoneLoginFailedIssue(): PhoneAuthIssue {
  return new PhoneAuthIssue('unknown', '手机号登录失败，请重试', true);
}

const phoneAuthStateValue = atom<PhoneAuthState>(INITIAL_PHONE_AUTH_STATE);
const phoneAuthNotifierInstance = atom<{ readonly notifier: PhoneAuthNotifier } | null>(null);

/**
 * The phone sign-in state. Reading it yields the `PhoneAuthState`; `store.set(phoneAuthProvider)`
 * (or `useSetAtom(phoneAuthProvider)()`) hands out the one notifier, building it first when needed.
 */
export const phoneAuthProvider = atom(
  (get) => get(phoneAuthStateValue),
  (get, set): PhoneAuthNotifier => {
    const existing = get(phoneAuthNotifierInstance);
    if (existing) return existing.notifier;
    const notifier = new PhoneAuthNotifier(get, set);
    set(phoneAuthNotifierInstance, { notifier });
    return notifier;
  },
);

export function phoneAuthNotifierOf(store: Pick<JotaiStore, 'set'>): PhoneAuthNotifier {
  return store.set(phoneAuthProvider);
}

/**
 * Drives the one-tap phone login: prepares the carrier service, opens its authorization page on
 * a tap and exchanges the login token for a backend session. At most one run is in flight; a
 * preparation and an authorization hand their pending promise to any caller meanwhile, and
 * only the newest run (by operation generation) writes the state.
 */
export class PhoneAuthNotifier {
  private pendingPrepare: Promise<void> | null = null;
  private pendingAuthorization: Promise<void> | null = null;
  private generation = 0;

  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
  ) {}

  get state(): PhoneAuthState {
    return this.get(phoneAuthStateValue);
  }

  private get gateway(): JVerificationGateway {
    return this.get(jVerificationGatewayProvider);
  }

  /** Never fails; the outcome goes into the state. */
  prepare(): Promise<void> {
    const pending = this.pendingRun();
    if (pending) return pending;
    const g = ++this.generation;
    const run = this._prepare(g);
    this.pendingPrepare = run;
    const clear = () => {
      if (this.pendingPrepare === run) this.pendingPrepare = null;
    };
    run.then(clear, clear);
    return run;
  }

  /** Never fails; does nothing unless the state is `ready`. */
  authorizeAndLogin(): Promise<void> {
    const pending = this.pendingRun();
    if (pending) return pending;
    if (this.state.phase !== 'ready') return Promise.resolve();
    const g = ++this.generation;
    const run = this._authorizeAndLogin(g);
    this.pendingAuthorization = run;
    const clear = () => {
      if (this.pendingAuthorization === run) this.pendingAuthorization = null;
    };
    run.then(clear, clear);
    return run;
  }

  private pendingRun(): Promise<void> | null {
    return this.pendingAuthorization ?? this.pendingPrepare;
  }

  private _isCurrent(g: number): boolean {
    return g === this.generation;
  }

  private setState(g: number, state: PhoneAuthState): void {
    if (this._isCurrent(g)) this.set(phoneAuthStateValue, state);
  }

  private _setIssue(issue: PhoneAuthIssue, g: number): void {
    this.setState(g, { phase: issue.retryable ? 'failure' : 'unavailable', issue });
  }

  private async _prepare(g: number): Promise<void> {
    this.setState(g, phaseState('preparing'));
    await this.prepareService(g);
  }

  private async prepareService(g: number): Promise<void> {
    try {
      await this.gateway.prepare();
      this.setState(g, phaseState('ready'));
    } catch (error) {
      this._setIssue(error instanceof PhoneAuthIssue ? error : networkIssue(), g);
    }
  }

  private async _authorizeAndLogin(g: number): Promise<void> {
    this.setState(g, phaseState('authorizing'));
    try {
      const gateway = this.gateway;
      const { loginToken } = await gateway.authorize();
      if (!this._isCurrent(g)) return;
      try {
        await gateway.dismissAuthorizationPage();
      } catch {
        // The page closes itself after a login; dismissing it is best effort.
      }
      if (!this._isCurrent(g)) return;
      this.setState(g, phaseState('exchangingSession'));
      await this.get(supabaseServiceProvider).establishPhoneSession(loginToken);
      if (this._isCurrent(g)) {
        this.set(authNotifierProvider)
          .invalidate()
          .catch(() => {});
        this.setState(g, INITIAL_PHONE_AUTH_STATE);
      }
    } catch (error) {
      if (error instanceof JVerificationCancelled) await this._prepareAfterCancellation(g);
      else if (error instanceof PhoneAuthIssue) this._setIssue(error, g);
      else this._setIssue(phoneLoginFailedIssue(), g);
    }
  }

  private async _prepareAfterCancellation(g: number): Promise<void> {
    if (!this._isCurrent(g)) return;
    this.setState(g, phaseState('preparing'));
    await this.prepareService(g);
  }
}
