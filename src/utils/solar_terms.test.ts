import { SolarTerms } from './solar_terms';

describe('SolarTerms.current', () => {
  it.each([
    [new Date(2024, 0, 5, 23, 59), '冬至'],
    [new Date(2024, 0, 6, 0, 0), '小寒'],
    [new Date(2025, 0, 5), '小寒'],
    [new Date(2019, 0, 5), '小寒'],
    [new Date(2024, 11, 20), '大雪'],
    [new Date(2024, 11, 21), '冬至'],
    [new Date(2026, 11, 21), '大雪'],
    [new Date(2026, 11, 22), '冬至'],
    [new Date(2026, 1, 17), '立春'],
    [new Date(2026, 1, 18), '雨水'],
    [new Date(2024, 5, 21), '夏至'],
  ])('%p is in %s', (date, term) => {
    expect(SolarTerms.current(date)).toBe(term);
  });
});
