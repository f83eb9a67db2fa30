import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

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

export function createBackendClient(options: BackendClientOptions): SupabaseClient {
  return createClient(options.url, options.anonKey, {
    global: { headers: { ...options.headers }, ...(options.fetch ? { fetch: options.fetch } : {}) },
    auth: {
      storage: options.storage ?? AsyncStorage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
  });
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
