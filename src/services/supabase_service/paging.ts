import { PROFILE_BATCH_SIZE, PublicUserProfile } from '../../models/public_user_profile';
import { reportError } from '../error_report';
import { isJsonMap, unwrap, type JsonMap, type SupabaseService } from './service';
import './users';

/** The most rows the hosted backend hands out in one reply, whatever the request asks for. */
export const BACKEND_ROW_CAP = 1000;

/**
 * The most ids one `in.(…)` filter carries: 100 UUIDs are about 3.9 KB of query text, well under
 * the request-line limit of common gateways (8 KB).
 */
export const IDS_PER_REQUEST = PROFILE_BATCH_SIZE;

interface ListReply {
  readonly data: unknown;
  readonly error: unknown;
}

export interface ReadAllOptions {
  /** The most rows to read in all; every row when absent. */
  limit?: number;
}

/**
 * Every row of a query, read in pages of the backend's reply cap until a page comes back short.
 * `page(from, to)` asks for the rows `from`…`to` (both included) of one fixed ordering whose last key
 * is unique (the id), so that consecutive pages neither repeat nor skip a row. The rows come back
 * unparsed, in reply order; a reply that is not a list is a type error.
 */
export async function readAllPages(
  page: (from: number, to: number) => PromiseLike<ListReply>,
  options: ReadAllOptions = {},
): Promise<unknown[]> {
  const limit = options.limit ?? Number.POSITIVE_INFINITY;
  const rows: unknown[] = [];
  while (rows.length < limit) {
    const size = Math.min(BACKEND_ROW_CAP, limit - rows.length);
    const data = listOf(unwrap(await page(rows.length, rows.length + size - 1)));
    rows.push(...data);
    if (data.length < size) break;
  }
  return rows;
}

/**
 * The rows of every batch of `ids` (distinct non-empty text ids, at most `IDS_PER_REQUEST` a batch),
 * read one batch after the other with `read`, in batch order.
 */
export async function readInBatches<T>(
  ids: Iterable<unknown>,
  read: (batch: string[]) => Promise<readonly T[]>,
): Promise<T[]> {
  const out: T[] = [];
  for (const batch of PublicUserProfile.batches([...ids])) out.push(...(await read(batch)));
  return out;
}

/** The rows of a list reply, unparsed; no reply reads as none, anything but a list is a type error. */
export function listOf(data: unknown): unknown[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('expected a list of rows');
  return data as unknown[];
}

/** Hands the first failure it is given to the error reporter, and drops the others. */
function reportOnce(): (error: unknown) => void {
  let reported = false;
  return (error) => {
    if (!reported) reportError(error);
    reported = true;
  };
}

function eachRow<T>(rows: readonly unknown[], parse: (row: JsonMap) => T, failed: (error: unknown) => void): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      if (!isJsonMap(row)) throw new TypeError('expected a row map');
      out.push(parse(row));
    } catch (error) {
      failed(error);
    }
  }
  return out;
}

/**
 * Reads a list whose rows other users write, row by row: a row that is not a map or that `parse`
 * refuses is left out, and the first such failure of the read goes to the error reporter, so one bad
 * row never empties the list for everybody.
 */
export function readEachRow<T>(rows: readonly unknown[], parse: (row: JsonMap) => T): T[] {
  return eachRow(rows, parse, reportOnce());
}

/**
 * Rows other users write, with their authors' public profiles under `targetKey` (looked up by the
 * row's `idKey`), read row by row as `readEachRow` does, with one report for the whole read.
 */
export async function readHydratedRows<T>(
  service: SupabaseService,
  rows: readonly unknown[],
  targetKey: string,
  idKey: string,
  parse: (row: JsonMap) => T,
): Promise<T[]> {
  const failed = reportOnce();
  const maps = eachRow(rows, (row) => row, failed);
  return eachRow(await service._hydratePublicProfiles(maps, targetKey, idKey), parse, failed);
}
