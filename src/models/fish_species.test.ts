import { FishSpecies } from './fish_species';

describe('FishSpecies', () => {
  const crucian = FishSpecies.fromMap({
    species_name: 'crucian',
    display_name: '鲫鱼',
    alias_names: ['Ji Guazi', '喜头'],
    fishing_type: 'tai',
  });

  it.each([
    ['an empty query', '', true],
    ['a query of spaces', '   ', true],
    ['the key in upper case', 'CRUC', true],
    ['the display name', '鲫', true],
    ['an alias in upper case, trimmed', '  GUAZI ', true],
    ['another alias', '喜头', true],
    ['a query across words', 'crucian 鲫鱼', false],
    ['text of no field', '鲤', false],
  ])('matches %s: %s', (_name, query, expected) => {
    expect(crucian.matches(query)).toBe(expected);
  });

  it('shows the key for a row without a display name and reads no fishing type as none', () => {
    const row = FishSpecies.fromMap({ species_name: '翘嘴' });
    expect([row.displayName, row.aliasNames, row.fishingType]).toEqual(['翘嘴', [], null]);
  });

  it.each([
    ['a missing key', { display_name: '鲫鱼' }],
    ['a key that is no text', { species_name: 3 }],
    ['a display name that is no text', { species_name: 'a', display_name: 1 }],
    ['a fishing type that is no text', { species_name: 'a', fishing_type: true }],
    ['aliases that are no list', { species_name: 'a', alias_names: '喜头' }],
  ])('refuses %s', (_name, row) => {
    expect(() => FishSpecies.fromMap(row)).toThrow(TypeError);
  });
});
