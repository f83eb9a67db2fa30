import type { JsonMap } from '../src/services/supabase_service';
import type { FakeReply, RecordedRequest } from './fake_fetch';
import { publicProfileRow } from './rows';

/** The most rows the hosted backend puts into one reply, whatever the request asks for. */
export const HOSTED_ROW_CAP = 1000;

/** The values of an `in.(…)` filter text, or null for any other filter. */
function inList(filter: string): string[] | null {
  const m = /^in\.\((.*)\)$/.exec(filter);
  return m ? m[1]!.split(',').filter((v) => v.length > 0) : null;
}

/**
 * A list request as the hosted backend answers it: the rows that pass every `in.(…)` filter of the
 * query, from `offset` on, never more than `limit` rows and never more than 1,000. The rows are
 * served in the given order.
 */
export function cappedTable(rows: readonly JsonMap[] | ((req: RecordedRequest) => readonly JsonMap[])) {
  return (req: RecordedRequest): FakeReply => {
    let matching = typeof rows === 'function' ? rows(req) : rows;
    for (const [key, filter] of req.queryAll) {
      const values = inList(filter);
      if (values === null) continue;
      const allowed = new Set(values);
      matching = matching.filter((row) => allowed.has(String(row[key])));
    }
    const offset = Number(req.query.offset ?? 0);
    const asked = req.query.limit === undefined ? HOSTED_ROW_CAP : Number(req.query.limit);
    return { json: matching.slice(offset, offset + Math.min(asked, HOSTED_ROW_CAP)) };
  };
}

/** Public profiles of exactly the ids a `public_user_profiles` request names, nicknamed "钓友<id>". */
export const profilesOfRequest = cappedTable((req) =>
  (inList(req.query.id ?? '') ?? []).map((id) => publicProfileRow(id, `钓友${id}`)),
);

/** `n` distinct UUIDs, in ascending order: ids as long as the backend's. */
export function uuids(n: number, group = 0): string[] {
  const head = String(group).padStart(8, '0');
  return Array.from({ length: n }, (_, i) => `${head}-0000-4000-8000-${String(i).padStart(12, '0')}`);
}
