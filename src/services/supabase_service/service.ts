import type { SupabaseClient, User } from '@supabase/supabase-js';

import { isMap } from '../../models/row_fields';
import { AppBuildIdentity, type BuildIdentityLoader } from '../app_build_identity';
import { AppServiceIssue, isServiceErrorCode } from '../app_service_issue';
import { AppRuntimePolicy } from '../app_runtime_policy';
import { EdgeFunctionError, HttpClientError } from '../http_errors';
import { InstallIdService } from '../install_id_service';
import { authTrackerOf, backendClient, type AuthState } from './client';

export type JsonMap = Record<string, unknown>;

/** A subscription source: `listen` delivers values until the returned function is called. */
export interface Stream<T> {
  listen(listener: (value: T) => void): () => void;
}

export interface SupabaseServiceOptions {
  installIds?: InstallIdService;
  loadBuildIdentity?: BuildIdentityLoader;
  runtimePolicy?: AppRuntimePolicy;
}

export interface InvokeOptions {
  /** Extra headers laid over the client's own. */
  headers?: Record<string, string>;
}

/** Orderings always put nulls last; a column ordered without direction is descending. */
export const DESC = { ascending: false, nullsFirst: false } as const;
export const ASC = { ascending: true, nullsFirst: false } as const;

/** Yields `data` of a client result, or throws the client's error unchanged. */
export function unwrap<T>(result: { data: T; error: unknown }): T {
  if (result.error) throw result.error;
  return result.data;
}

/** A decoded JSON object: not null, not a list and not raw bytes. */
export const isJsonMap: (value: unknown) => value is JsonMap = isMap;

/** The rows of a list reply; no reply reads as none, anything but a list of maps is a type error. */
export function rowsOf(data: unknown): JsonMap[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('expected a list of rows');
  return data.map((row) => {
    if (!isJsonMap(row)) throw new TypeError('expected a row map');
    return row;
  });
}

const SESSION_EVENTS = new Set(['INITIAL_SESSION', 'SIGNED_IN', 'SIGNED_OUT']);

/**
 * The app's one road to the backend. Domain operations live in the area modules beside this
 * file and are attached to this class; all state lives in the shared backend client, except
 * the pending phone-session exchange.
 */
export class SupabaseService {
  readonly _installIds: InstallIdService;
  readonly _loadBuildIdentity: BuildIdentityLoader;
  readonly _runtimePolicy: AppRuntimePolicy;
  /** The pending phone-session exchange of this instance, if any. */
  _pendingPhoneSession: Promise<unknown> | null = null;

  constructor(options: SupabaseServiceOptions = {}) {
    this._installIds = options.installIds ?? new InstallIdService();
    this._loadBuildIdentity = options.loadBuildIdentity ?? (() => AppBuildIdentity.load());
    this._runtimePolicy = options.runtimePolicy ?? AppRuntimePolicy.instance;
  }

  get client(): SupabaseClient {
    return backendClient();
  }

  get currentAuthUser(): User | null {
    return authTrackerOf(this.client).session?.user ?? null;
  }

  get currentAuthUserId(): string | null {
    return this.currentAuthUser?.id ?? null;
  }

  get currentAuthAccessToken(): string | null {
    return authTrackerOf(this.client).session?.access_token ?? null;
  }

  get hasCurrentSession(): boolean {
    return authTrackerOf(this.client).session !== null;
  }

  get isLoggedIn(): boolean {
    return this.currentAuthUser !== null;
  }

  /** Auth states; a new listener first receives the most recent one. */
  get authStateStream(): Stream<AuthState> {
    const tracker = authTrackerOf(this.client);
    return { listen: (listener) => tracker.listen(listener) };
  }

  /** Only the initial-session, signed-in and signed-out states. */
  get authSessionEvents(): Stream<AuthState> {
    const tracker = authTrackerOf(this.client);
    return {
      listen: (listener) =>
        tracker.listen((state) => {
          if (SESSION_EVENTS.has(state.event)) listener(state);
        }),
    };
  }

  /** True while the signed-in account is younger than 1800 s (also for a future creation time). */
  isFreshlyRegistered(now: Date = new Date()): boolean {
    try {
      const created = this.currentAuthUser?.created_at;
      if (!created) return false;
      const ms = Date.parse(created);
      if (Number.isNaN(ms)) return false;
      return now.getTime() - ms < 1800 * 1000;
    } catch {
      return false;
    }
  }

  async signOut(): Promise<void> {
    const { error } = await this.client.auth.signOut();
    if (error) throw error;
  }

  /**
   * Drops the session on this device only, without asking the backend. Used where a session
   * must not survive even when the network is gone (the auth client's sign-out keeps the local
   * session when its request fails).
   */
  async _clearLocalSession(): Promise<void> {
    const auth = this.client.auth as unknown as { _removeSession?: () => Promise<void> };
    if (typeof auth._removeSession === 'function') await auth._removeSession();
  }

  /** The signed-in user's id, or a plain error "未登录". */
  _requireUserId(): string {
    const id = this.currentAuthUserId;
    if (!id) throw new Error('未登录');
    return id;
  }

  /** The signed-in user's id when `userId` names that user; any other id is refused. */
  _requireActingUser(userId: string): string {
    const current = this._requireUserId();
    if (userId !== current) throw new Error('当前登录账号已变化，请重新登录');
    return current;
  }

  /**
   * Calls an edge function: POST of the JSON body (an empty object by default) with the
   * client's headers and `options.headers` laid over them. A 2xx reply yields its data (JSON
   * for application/json, where an empty body is the empty text; bytes for
   * application/octet-stream; text otherwise). Other statuses throw `EdgeFunctionError`.
   * A call that ends without a complete answer (no connection, or none within the request's time
   * limit) fails as a network failure, `HttpClientError` of kind `connectionError`.
   */
  async _invokeFunction(name: string, body: JsonMap = {}, options: InvokeOptions = {}): Promise<unknown> {
    const functions = this.client.functions as unknown as {
      url: string;
      headers: Record<string, string>;
      fetch: typeof fetch;
    };
    const headers: Record<string, string> = { ...functions.headers };
    const extra = options.headers ?? {};
    if (!Object.keys(extra).some((h) => h.toLowerCase() === 'content-type'))
      headers['Content-Type'] = 'application/json';
    Object.assign(headers, extra);
    // The backend client's fetch gives every request its time limit. A request that ends without a
    // complete answer, however the platform's fetch reports it, is a lost connection.
    let response: Response;
    let data: unknown;
    try {
      response = await functions.fetch(`${functions.url}/${name}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      data = await decodeFunctionBody(response);
    } catch (error) {
      if (error instanceof HttpClientError) throw error;
      throw new HttpClientError('connectionError', `edge function ${name}: ${describeFailure(error)}`);
    }
    if (response.status < 200 || response.status > 299) {
      throw new EdgeFunctionError(response.status, data, response.statusText ?? '');
    }
    return data;
  }

  /** An edge-function call that also carries the install id. */
  async _invokeWithInstallId(name: string, body: JsonMap = {}): Promise<unknown> {
    const installId = await this._installIds.getOrCreate();
    return this._invokeFunction(name, body, { headers: { 'X-Lakora-Install-ID': installId } });
  }

  /** An edge-function call that sends the build headers again, loaded for this call. */
  async _invokeWithBuildHeaders(name: string, body: JsonMap = {}): Promise<unknown> {
    const identity = await this._loadBuildIdentity();
    return this._invokeFunction(name, body, { headers: identity.headers });
  }

  /**
   * Classifies an edge-function error: service codes, 401/426/429 and 5xx become an
   * `AppServiceIssue`; other replies come back as a map (a non-map body as `http_<status>`).
   */
  _functionError(error: unknown): JsonMap {
    if (!(error instanceof EdgeFunctionError)) throw AppServiceIssue.from(error);
    const code = AppServiceIssue.codeFromDetails(error.details);
    if (isServiceErrorCode(code)) throw AppServiceIssue.from(error);
    const s = error.status;
    if (s === 401 || s === 426 || s === 429 || s >= 500) throw AppServiceIssue.from(error);
    if (isJsonMap(error.details)) return { ...error.details };
    return { error: `http_${s}` };
  }

  /** Refuses pond and gift writes while the pond feature is off or read-only. */
  _requirePondWrite(): void {
    this._runtimePolicy.requireAvailable('pondWrite', { write: true });
  }
}

function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

async function decodeFunctionBody(response: Response): Promise<unknown> {
  const type = (response.headers.get('content-type') ?? 'text/plain').split(';')[0]!.trim().toLowerCase();
  if (type === 'application/octet-stream') return new Uint8Array(await response.arrayBuffer());
  const text = await response.text();
  if (type === 'application/json') {
    if (text.length === 0) return '';
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}
