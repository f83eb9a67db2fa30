import type { FakeReply, RecordedRequest } from './fake_fetch';

/** Answers a read as PostgREST answers a ranged one: the rows from the request's offset, at most its limit. */
export function pagedRows(rows: readonly unknown[]): (req: RecordedRequest) => FakeReply {
  return (req) => {
    const offset = Number(req.query.offset ?? 0);
    const limit = req.query.limit === undefined ? rows.length : Number(req.query.limit);
    return { json: rows.slice(offset, offset + limit) };
  };
}
