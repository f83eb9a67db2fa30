import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type AuthChangeEvent, type Session, type SupabaseClient } from '@supabase/supabase-js';

/** Where the auth client keeps its session between runs. */
export interface AuthStorage {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}

export interface BackendClientOptions {
  url: string;
  anonKey: string;
  /** Sent on every request of the client (the build headers). */
  headers: Record<string, string>;
  fetch?: typeof fetch;
  storage?: AuthStorage;
}

export interface AuthState {
  event: AuthChangeEvent;
  session: Session | null;
}

type AuthListener = (state: AuthState) => void;

/**
 * Mirrors the auth client's state synchronously: the current session and the latest auth
 * state, replayed to each new listener.
 */
export class AuthStateTracker {
  private latest: AuthState | null = null;
  private readonly listeners = new Set<AuthListener>();

  constructor(client: SupabaseClient) {
    client.auth.onAuthStateChange((event, session) => {
      this.latest = { event, session };
      for (const l of [...this.listeners]) l(this.latest);
    });
  }

  get session(): Session | null {
    return this.latest?.session ?? null;
  }

  get latestState(): AuthState | null {
    return this.latest;
  }

  /** Listens to auth states; the most recent one (if any) is delivered first. */
  listen(listener: AuthListener): () => void {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

const trackers = new WeakMap<SupabaseClient, AuthStateTracker>();

export function createBackendClient(options: BackendClientOptions): SupabaseClient {
  const client = createClient(options.url, options.anonKey, {
    global: { headers: { ...options.headers }, ...(options.fetch ? { fetch: options.fetch } : {}) },
    auth: {
      storage: options.storage ?? AsyncStorage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
  });
  trackers.set(client, new AuthStateTracker(client));
  return client;
}

/** The synchronous auth mirror of a client made by `createBackendClient`. */
export function authTrackerOf(client: SupabaseClient): AuthStateTracker {
  let tracker = trackers.get(client);
  if (!tracker) {
    tracker = new AuthStateTracker(client);
    trackers.set(client, tracker);
  }
  return tracker;
}

let shared: SupabaseClient | null = null;

/** Creates the one process-wide backend client. Called once by the start-up chain. */
export async function initializeBackendClient(options: BackendClientOptions): Promise<SupabaseClient> {
  const client = createBackendClient(options);
  // Let the auth client read its stored session before anything asks for it.
  await client.auth.getSession();
  shared = client;
  return client;
}

export function isBackendClientInitialized(): boolean {
  return shared !== null;
}

/** The shared client; using it before initialisation is a programming error. */
export function backendClient(): SupabaseClient {
  if (!shared) throw new Error('backend client used before initialisation');
  return shared;
}

/** Installs (or clears) the shared client directly; tests only. */
export function setBackendClientForTests(client: SupabaseClient | null): void {
  shared = client;
}
