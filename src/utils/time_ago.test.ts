import { timeAgo } from './time_ago';

const NOW = new Date('2024-06-10T12:00:00Z');
const before = (ms: number) => new Date(NOW.getTime() - ms);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;
const BEIJING = 8 * 60;

describe('timeAgo', () => {
  it.each([
    ['59 s', before(59 * S), '刚刚'],
    ['a time in the future', new Date(NOW.getTime() + 5 * MIN), '刚刚'],
    ['61 s', before(61 * S), '1分钟前'],
    ['59 min 59 s', before(59 * MIN + 59 * S), '59分钟前'],
    ['exactly 1 h', before(H), '1小时前'],
    ['23 h 59 min', before(23 * H + 59 * MIN), '23小时前'],
    ['6 days 23 h', before(6 * D + 23 * H), '6天前'],
    ['exactly 7 days', before(7 * D), '6月3日'],
  ])('%s ago reads %s', (_label, time, expected) => {
    expect(timeAgo(time, NOW, BEIJING)).toBe(expected);
  });

  it.each([
    // 17:30 UTC on 31 January is already 01:30 on 1 February in Beijing.
    ['Beijing', BEIJING, '2024-01-31T17:30:00Z', '2月1日'],
    ['UTC', 0, '2024-01-31T17:30:00Z', '1月31日'],
    // 02:00 UTC on 1 March is still the last day of February west of UTC.
    ['New York', -300, '2024-03-01T02:00:00Z', '2月29日'],
  ])('takes month and day on the calendar of %s', (_zone, offset, iso, expected) => {
    expect(timeAgo(new Date(iso), NOW, offset)).toBe(expected);
  });
});
