import type { PreferenceValue, PreferencesStore } from './types';

/** Writes one serialised entry to the backing storage (or removes it when `raw` is null). */
export type PersistFn = (key: string, raw: string | null) => Promise<void>;

export const PREFERENCE_KEY_PREFIX = 'prefs:';

export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

export function decodePreference(raw: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (Array.isArray(value) && value.every((e) => typeof e === 'string')) return value as string[];
  } catch {
    // A damaged entry reads as absent.
  }
  return undefined;
}

/**
 * The synchronous view over the loaded entries shared by the real store and its fake: the
 * cache changes only after the backing write succeeded.
 */
export class CachedPreferencesStore implements PreferencesStore {
  private readonly values: Map<string, PreferenceValue>;

  constructor(
    initial: Map<string, PreferenceValue>,
    private readonly persist: PersistFn,
  ) {
    this.values = new Map(initial);
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...(v as readonly string[])] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`not an integer: ${value}`));
    return this.write(key, value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`not a finite number: ${value}`));
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  async remove(key: string): Promise<boolean> {
    await this.persist(key, null);
    this.values.delete(key);
    return true;
  }

  private async write(key: string, value: PreferenceValue): Promise<boolean> {
    await this.persist(key, encodePreference(value));
    this.values.set(key, value);
    return true;
  }
}
