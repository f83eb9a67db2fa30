/** The reply of a query asked with `{ count: 'exact', head: true }`: no rows, only the count. */
interface CountReply {
  readonly count: number | null;
  readonly error: unknown;
}

/**
 * The exact number of rows a head query matched. The backend counts them itself, so the answer
 * is not cut by its limit on the rows one reply carries.
 */
export async function exactCount(query: PromiseLike<CountReply>): Promise<number> {
  const { count, error } = await query;
  if (error) throw error;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) {
    throw new TypeError('expected an exact row count');
  }
  return count;
}
