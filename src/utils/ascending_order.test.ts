import { ascendingOrder, inOrder } from './ascending_order';
import { smallestInOrder } from './smallest_in_order';

/** A fixed sequence in [0, 1). */
function sequence(seed: number) {
  let s = seed;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

const plainOrder = (values: readonly number[]) =>
  values
    .map((v, i) => [Number.isNaN(v) ? Infinity : v, i] as const)
    .sort((a, b) => (a[0] === b[0] ? a[1] - b[1] : a[0] < b[0] ? -1 : 1))
    .map(([, i]) => i);

describe('ascendingOrder', () => {
  it.each<[string, number[], number, number[]]>([
    ['nothing', [], 1, []],
    ['one value', [5], 1, [0]],
    ['equal values by index', [2, 1, 2, 1], 1, [1, 3, 0, 2]],
    ['values within one unit by index', [1.9, 1.1, 0.5], 1, [2, 0, 1]],
    ['a value off the map last', [3, Number.NaN, 1], 1, [2, 0, 1]],
    ['negative values', [0, -2, -1], 1, [1, 2, 0]],
    ['values too large to pack', [1e300, 1e299, 5], 1, [2, 1, 0]],
    ['infinity last', [Infinity, 0, 7], 1, [1, 2, 0]],
  ])('puts %s in order', (_, values, unit, order) => {
    expect([...ascendingOrder(Float64Array.from(values), unit)]).toEqual(order);
  });

  it('lets the tie decide among values in the same unit, and nowhere else', () => {
    const values = Float64Array.from([1.5, 1.2, 0.9, 1.7]);
    // A tie that orders by the exact value inside each unit.
    const tie = jest.fn((a: number, b: number) => values[a]! - values[b]!);
    expect([...ascendingOrder(values, 1, tie)]).toEqual([2, 1, 0, 3]);
    for (const [a, b] of tie.mock.calls) expect(Math.floor(values[a]!)).toBe(Math.floor(values[b]!));
  });

  it('agrees with a plain sort on 5,000 scattered values with repeats, a tenth apart in units of a hundredth', () => {
    const next = sequence(5);
    const values = Array.from({ length: 5000 }, () => Math.floor(next() * 2000) / 10);
    expect([...ascendingOrder(Float64Array.from(values), 0.01)]).toEqual(plainOrder(values));
    expect(inOrder(['a', 'b', 'c'], Uint32Array.from([2, 0, 1]))).toEqual(['c', 'a', 'b']);
  });
});

describe('smallestInOrder', () => {
  const byValue = (a: { v: number }, b: { v: number }) => a.v - b.v;

  it.each<[string, number[], number, number[]]>([
    ['the three smallest', [5, 1, 4, 2, 3], 3, [1, 2, 3]],
    ['none', [5, 1], 0, []],
    ['all when asked for more', [3, 1, 2], 10, [1, 2, 3]],
    ['all when asked for infinitely many', [3, 1, 2], Infinity, [1, 2, 3]],
  ])('gives %s', (_, values, k, smallest) => {
    expect(
      smallestInOrder(
        values.map((v) => ({ v })),
        k,
        byValue,
      ).map((x) => x.v),
    ).toEqual(smallest);
  });

  it('keeps equal items in their order', () => {
    const items = [
      { v: 1, id: 'a' },
      { v: 0, id: 'b' },
      { v: 1, id: 'c' },
      { v: 1, id: 'd' },
    ];
    expect(smallestInOrder(items, 3, byValue).map((x) => x.id)).toEqual(['b', 'a', 'c']);
  });

  it('gives the head of a full sort for every k of a scattered list', () => {
    const next = sequence(17);
    const items = Array.from({ length: 300 }, (_, i) => ({ v: Math.floor(next() * 50), i }));
    const sorted = [...items].sort((a, b) => a.v - b.v || a.i - b.i);
    for (const k of [1, 2, 20, 21, 150, 299, 300]) {
      expect(smallestInOrder(items, k, byValue)).toEqual(sorted.slice(0, k));
    }
  });
});
