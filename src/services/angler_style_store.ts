import { AnglerStyleCatalog } from '../data/angler_style_catalog';
import type { PreferencesStore } from '../platform/preferences';

/** The preference key of the equipped style of `userKey` (a user id, or "local" while signed out). */
export function anglerStyleKey(userKey: string): string {
  return `angler_style_v1_${userKey}`;
}

/** Error of a write that names a style the catalogue does not have. */
export class UnknownAnglerStyleError extends Error {
  readonly argument = 'styleId';
  constructor() {
    super('未知钓手造型');
    this.name = 'UnknownAnglerStyleError';
  }
}

/** Remembers the equipped angler portrait per user. */
export class AnglerStyleStore {
  constructor(private readonly preferences: PreferencesStore) {}

  /** The equipped style's id; a missing or unknown stored id reads as the first style. */
  async readEquipped(userKey: string): Promise<string> {
    return AnglerStyleCatalog.resolve(this.preferences.getString(anglerStyleKey(userKey))).id;
  }

  /** Stores `styleId`; any known style is accepted, locked or not. */
  async writeEquipped(userKey: string, styleId: string): Promise<void> {
    if (AnglerStyleCatalog.byId(styleId) === null) throw new UnknownAnglerStyleError();
    await this.preferences.setString(anglerStyleKey(userKey), styleId);
  }
}
