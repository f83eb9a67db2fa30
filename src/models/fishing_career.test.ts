import { careerPhotoPath, FishingCareer, FishingCareerEntry, validCareerDate } from './fishing_career';

const entry = (id: string, caughtDate: string | null, extra: Record<string, unknown> = {}) =>
  FishingCareerEntry.fromMap({ id, fish_species: 'carp', caught_date: caughtDate, ...extra });

describe('validCareerDate', () => {
  it.each([
    [null, true],
    ['2024', true],
    ['2024-02', true],
    ['2024-02-29', true],
    ['0001-01-01', true],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['2024-13', false],
    ['2024-00', false],
    ['2024-05-00', false],
    ['0000', false],
    ['24', false],
    ['2024/02', false],
    ['2024-2', false],
    ['2024-02-29T00:00', false],
  ])('%p → %p', (text, expected) => {
    expect(validCareerDate(text)).toBe(expected);
  });
});

describe('careerPhotoPath', () => {
  const path = '/storage/v1/object/public/catch-photos/u1/';
  it.each([
    [`http://any.host${path}career-123.jpg`, 'u1/career-123.jpg'],
    [`HTTPS://cdn.test${path}career-9.png?v=2`, 'u1/career-9.png'],
    [`https://cdn.test/storage/v1/object/public/catch-photos/u2/career-1.jpg`, null],
    [`https://cdn.test${path}career-.jpg`, null],
    [`https://cdn.test${path}career-12.jpeg`, null],
    [`https://cdn.test${path}../u2/career-12.jpg`, null],
    [`https://cdn.test${path}sub/career-12.jpg`, null],
    [`ftp://cdn.test${path}career-12.jpg`, null],
    [`file://${path}career-12.jpg`, null],
    ['not an address', null],
  ])('%s → %p', (url, expected) => {
    expect(careerPhotoPath(url, 'u1')).toBe(expected);
  });
});

describe('FishingCareer', () => {
  it('counts catches, species and years (in first-seen order, undated skipped)', () => {
    const career = new FishingCareer([
      entry('a', '2021-06'),
      entry('b', '2019', { fish_species: 'bass' }),
      entry('c', '2021-07-02'),
      entry('d', null),
      entry('e', '2021-02-30'),
    ]);
    expect([career.catchCount, career.speciesCount]).toEqual([5, 2]);
    expect([...career.yearCounts]).toEqual([
      [2021, 2],
      [2019, 1],
    ]);
  });

  it('longestBySpecies keeps the longest positive length, the earlier on a tie', () => {
    const career = new FishingCareer([
      entry('a', null, { length_cm: 30 }),
      entry('b', null, { length_cm: 45 }),
      entry('c', null, { length_cm: 45 }),
      entry('d', null, { fish_species: 'bass', length_cm: 0 }),
      entry('e', null, { fish_species: 'pike' }),
    ]);
    expect([...career.longestBySpecies].map(([k, v]) => [k, v.id])).toEqual([['carp', 'b']]);
  });

  it.each<[string, (string | null)[], string | null]>([
    ['no entries', [], null],
    ['one dated entry', ['2022-03-04'], 'a'],
    ['a 2019 entry before May 2020', ['2020-05', '2019'], 'b'],
    ['a 2019 entry around June 2019', ['2019', '2019-06'], null],
    ['two entries of the same year', ['2019', '2019'], null],
    ['the last day of a year before the next year', ['2020', '2019-12-31'], 'b'],
    ['an entry without a date', ['2019', null], null],
    ['an entry with an impossible date', ['2019', '2020-02-30'], null],
  ])('firstCatch with %s', (_case, dates, expected) => {
    const ids = 'abcdefgh';
    const career = new FishingCareer(dates.map((d, i) => entry(ids[i]!, d)));
    expect(career.firstCatch?.id ?? null).toBe(expected);
  });
});
