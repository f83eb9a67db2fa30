/**
 * The indices of `values` from the smallest value to the largest.
 *
 * Each value is counted in whole `unit`s and packed with its index into one number, so that one
 * native sort of plain numbers does the work of a comparator sort (several times faster on long
 * lists). Indices whose values fall into the same unit are then put in order by `tie`, or by index
 * when none is given. Where a packed key could not be exact (values too large for the unit, or not
 * finite), a comparator sort gives the same order; values that are not finite go last.
 */
export function ascendingOrder(
  values: Float64Array,
  unit: number,
  tie: (a: number, b: number) => number = (a, b) => a - b,
): Uint32Array {
  const n = values.length;
  const scale = 2 ** Math.max(1, Math.ceil(Math.log2(n + 1)));
  let packable = true;
  let highest = 0;
  for (let i = 0; i < n; i++) {
    const v = values[i]!;
    // NaN fails both tests.
    if (!(v >= 0 && v < Infinity)) packable = false;
    else if (v > highest) highest = v;
  }
  if (!packable || Math.floor(highest / unit) * scale + scale >= Number.MAX_SAFE_INTEGER) {
    return comparatorOrder(values, tie);
  }

  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) keys[i] = Math.floor(values[i]! / unit) * scale + i;
  keys.sort();
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = keys[i]! % scale;
  // Runs of the same unit: their indices are in index order; `tie` decides among them.
  let start = 0;
  for (let i = 1; i <= n; i++) {
    if (i < n && Math.floor(keys[i]! / scale) === Math.floor(keys[start]! / scale)) continue;
    if (i - start > 1) {
      const run = order.slice(start, i).sort(tie);
      for (let j = 0; j < run.length; j++) order[start + j] = run[j]!;
    }
    start = i;
  }
  return order;
}

/** `items` in the order `ascendingOrder` gave. */
export function inOrder<T>(items: readonly T[], order: Uint32Array): T[] {
  const out: T[] = [];
  for (let i = 0; i < order.length; i++) out.push(items[order[i]!]!);
  return out;
}

function comparatorOrder(values: Float64Array, tie: (a: number, b: number) => number): Uint32Array {
  const last = (v: number) => (Number.isNaN(v) ? Infinity : v);
  const order = new Uint32Array(values.length);
  for (let i = 0; i < order.length; i++) order[i] = i;
  return order.sort((a, b) => {
    const x = last(values[a]!);
    const y = last(values[b]!);
    if (x !== y) return x < y ? -1 : 1;
    return tie(a, b);
  });
}
