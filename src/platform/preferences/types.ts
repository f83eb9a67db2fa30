/**
 * The app's key-value preferences store. It is opened once (asynchronously) and read
 * synchronously afterwards; every write goes through to disk and reports its outcome.
 */
export type PreferenceValue = string | number | boolean | readonly string[];

export interface PreferencesStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  /** A whole number, or null when absent or not a whole number. */
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  getKeys(): string[];

  /**
   * Writes resolve `true` once the value is on disk. A refused write rejects with the
   * platform's error and leaves the previous value in place.
   */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface PreferencesOpener {
  /** Loads every entry once; later opens of the same process see the same data. */
  open(): Promise<PreferencesStore>;
}
