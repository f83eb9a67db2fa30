/**
 * The `k` smallest of `items` by `compare`, in ascending order, without sorting the rest: a heap of
 * the best `k` seen so far, so the work grows with the number of items times log k. Items that
 * compare equal keep their order. A `k` of at least the length sorts everything.
 */
export function smallestInOrder<T>(items: readonly T[], k: number, compare: (a: T, b: T) => number): T[] {
  const n = items.length;
  // Equal items keep their order: the index decides last.
  const before = (a: number, b: number) => compare(items[a]!, items[b]!) || a - b;
  const size = Math.max(0, Math.min(Math.floor(k), n));
  if (size === n)
    return Array.from({ length: n }, (_, i) => i)
      .sort(before)
      .map((i) => items[i]!);

  // A max-heap of indices: the root is the largest of the best `size` so far.
  const heap: number[] = [];
  const siftUp = (at: number) => {
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (before(heap[parent]!, heap[at]!) >= 0) return;
      [heap[parent], heap[at]] = [heap[at]!, heap[parent]!];
      at = parent;
    }
  };
  const siftDown = (at: number) => {
    for (;;) {
      const left = 2 * at + 1;
      if (left >= heap.length) return;
      const right = left + 1;
      const larger = right < heap.length && before(heap[right]!, heap[left]!) > 0 ? right : left;
      if (before(heap[at]!, heap[larger]!) >= 0) return;
      [heap[at], heap[larger]] = [heap[larger]!, heap[at]!];
      at = larger;
    }
  };
  for (let i = 0; i < n && size > 0; i++) {
    if (heap.length < size) {
      heap.push(i);
      siftUp(heap.length - 1);
    } else if (before(i, heap[0]!) < 0) {
      heap[0] = i;
      siftDown(0);
    }
  }
  return heap.sort(before).map((i) => items[i]!);
}
