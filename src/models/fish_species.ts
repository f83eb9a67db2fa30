import { optionalText, rowOf } from './row_fields';
/** One active row of the species catalogue (`fish_species`). */
export class FishSpecies {
  private constructor(
    /** The species key that catches, cards and the encyclopedia refer to. */
    readonly speciesName: string,
    /** The name shown to anglers; the key when the row has none. */
    readonly displayName: string,
    readonly aliasNames: readonly string[],
    /** The fishing type the species belongs to, when the row names one. */
    readonly fishingType: string | null,
  ) {}

  static fromMap(value: unknown): FishSpecies {
    const map = rowOf(value, 'fish species');
    const key = map.species_name;
    if (typeof key !== 'string' || key.length === 0) throw new TypeError('species_name: expected text');
    const aliases = map.alias_names;
    let aliasNames: string[] = [];
    if (aliases !== undefined && aliases !== null) {
      if (!Array.isArray(aliases) || !aliases.every((a) => typeof a === 'string')) {
        throw new TypeError('alias_names: expected a list of text');
      }
      aliasNames = (aliases as string[]).filter((a) => a.trim().length > 0);
    }
    const display = optionalText(map, 'display_name');
    return new FishSpecies(
      key,
      display && display.trim().length > 0 ? display : key,
      Object.freeze(aliasNames),
      optionalText(map, 'fishing_type'),
    );
  }

  /**
   * Whether a picker query finds this species: the trimmed, lower-cased query as a plain
   * substring of the lower-cased key, display name or any alias. An empty query finds every
   * species; the query is never split into words.
   */
  matches(query: string): boolean {
    const q = query.trim().toLowerCase();
    if (q.length === 0) return true;
    if (this.speciesName.toLowerCase().includes(q)) return true;
    if (this.displayName.toLowerCase().includes(q)) return true;
    return this.aliasNames.some((alias) => alias.toLowerCase().includes(q));
  }
}
