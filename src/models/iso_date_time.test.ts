import { formatIsoDateTime, localWallClockIso, parseIsoDateTime } from './iso_date_time';

describe('local wall-clock times', () => {
  it.each([
    ['2024-04-30T16:09:10.005Z', '2024-05-01T00:09:10.005'],
    ['2026-12-31T16:00:00.000Z', '2027-01-01T00:00:00.000'],
    ['2024-05-01T15:59:59.999Z', '2024-05-01T23:59:59.999'],
  ])('writes the instant %s as the Beijing wall clock %s, without a zone', (utc, local) => {
    expect(localWallClockIso(new Date(utc))).toBe(local);
  });

  it('reads a text without a zone as local time and writes it back unchanged', () => {
    const parsed = parseIsoDateTime('2026-05-02T06:30:00.000')!;
    expect(parsed).toEqual({ date: new Date('2026-05-01T22:30:00.000Z'), utc: false });
    expect(formatIsoDateTime(parsed)).toBe('2026-05-02T06:30:00.000');
  });
});
