/**
 * Trims a city name and removes one trailing "市" (a lone "市" stays as it is):
 * "  杭州市 " → "杭州", "北京市市" → "北京市".
 */
export function normalizeCityName(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length > 1 && trimmed.endsWith('市')) return trimmed.slice(0, -1);
  return trimmed;
}

/** One result of a city search. Coordinates are kept as the source delivered them. */
export class CityCandidate {
  constructor(
    /** The city to store and show, without a trailing "市". */
    readonly city: string,
    /** The place's own name, without a trailing "市". */
    readonly name: string,
    /** May be empty. */
    readonly province: string,
    readonly lat: number,
    readonly lng: number,
  ) {
    Object.freeze(this);
  }

  /** The name when it differs from the city, the city and the province, without repeats, joined by " · ". */
  get label(): string {
    const parts: string[] = [];
    const add = (part: string) => {
      if (!parts.includes(part)) parts.push(part);
    };
    if (this.name !== this.city) add(this.name);
    add(this.city);
    if (this.province.length > 0) add(this.province);
    return parts.join(' · ');
  }
}
