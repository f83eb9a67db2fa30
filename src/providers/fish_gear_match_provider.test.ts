import { createStore } from 'jotai';

import { failure } from '../../test/async';
import { useTestBackend } from '../../test/service';
import { readFishGearMatches } from './fish_gear_match_provider';

const PATH = '/rest/v1/fish_gear_match';

describe('readFishGearMatches', () => {
  const backend = useTestBackend();

  it('fetches the active rows once in sort order; a later row of a species wins in the first place', async () => {
    backend.fetch.on('GET', PATH, {
      json: [
        { species_name: '鳜鱼', lure_rating: 2 },
        { species_name: '翘嘴', lure_rating: 5 },
        { species_name: '鳜鱼', lure_rating: 4 },
      ],
    });
    const store = createStore();
    const rows = await readFishGearMatches(store);
    expect([...rows.keys()]).toEqual(['鳜鱼', '翘嘴']);
    expect(rows.get('鳜鱼')!.lureRating).toBe(4);
    await readFishGearMatches(store);
    const requests = backend.fetch.requestsTo(PATH, 'GET');
    expect(requests).toHaveLength(1);
    expect(requests[0]!.query).toMatchObject({
      is_active: 'eq.true',
      order: 'sort_order.asc.nullslast,species_name.asc.nullslast',
    });
  });

  it('fetches again on the next read after a failed fetch, and keeps the success', async () => {
    backend.fetch.on('GET', PATH, { status: 500, json: { message: 'boom' } }, { json: [{ species_name: '鲫鱼' }] });
    const store = createStore();
    await failure(readFishGearMatches(store));
    expect([...(await readFishGearMatches(store)).keys()]).toEqual(['鲫鱼']);
    await readFishGearMatches(store);
    expect(backend.fetch.requestsTo(PATH, 'GET')).toHaveLength(2);
  });
});
