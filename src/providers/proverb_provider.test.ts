import { createStore } from 'jotai';

import { deferred, nextValue } from '../../test/async';
import { makeTestService, useTestBackend } from '../../test/service';
import { BUILT_IN_PROVERBS } from '../models/almanac';
import { supabaseServiceProvider } from './auth_provider';
import { proverbOfSessionProvider, proverbTextProvider, STAND_IN_PROVERB } from './proverb_provider';

const PROVERBS = '/rest/v1/fishing_proverbs';

describe('proverb of the run', () => {
  const backend = useTestBackend();
  beforeEach(() => {
    // 18 February 2026 lies in 雨水; only the clock is fake.
    jest.useFakeTimers({
      now: new Date(2026, 1, 18, 9),
      doNotFake: [
        'nextTick',
        'setImmediate',
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'queueMicrotask',
      ],
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function makeStore() {
    const store = createStore();
    store.set(supabaseServiceProvider, makeTestService());
    return store;
  }

  it.each([
    [
      "today's solar term",
      [
        { content: '默认', trigger_type: 'default' },
        { content: '惊蛰谚', trigger_type: 'solar_term', trigger_value: '惊蛰' },
        { content: '雨水谚', trigger_type: 'solar_term', trigger_value: '雨水' },
        { content: '无触发' },
      ],
      ['雨水谚'],
    ],
    [
      'a default or untyped proverb',
      [
        { content: '默认', trigger_type: 'default' },
        { content: '惊蛰谚', trigger_type: 'solar_term', trigger_value: '惊蛰' },
        { content: '无触发', trigger_type: null },
      ],
      ['默认', '无触发'],
    ],
    [
      'a built-in proverb',
      [{ content: '惊蛰谚', trigger_type: 'solar_term', trigger_value: '惊蛰' }],
      BUILT_IN_PROVERBS,
    ],
  ])('is one of %s when there is one', async (_, rows, allowed) => {
    backend.fetch.on('GET', PROVERBS, { json: rows });
    const store = makeStore();
    expect(allowed).toContain(await store.get(proverbOfSessionProvider));
  });

  it('stays the same for the whole run, from one load', async () => {
    backend.fetch.on('GET', PROVERBS, { json: [{ content: '甲' }, { content: '乙' }, { content: '丙' }] });
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValue(0.99);
    const store = makeStore();
    const shown = nextValue(store, proverbTextProvider);
    expect(store.get(proverbTextProvider)).toBe(STAND_IN_PROVERB);
    expect(await shown).toBe('甲');
    expect([store.get(proverbTextProvider), await store.get(proverbOfSessionProvider)]).toEqual(['甲', '甲']);
    expect(random).toHaveBeenCalledTimes(1);
    expect(backend.fetch.requestsTo(PROVERBS)).toHaveLength(1);
  });

  it('reads as the stand-in while loading and after a failed load, without retrying', async () => {
    const reply = deferred<{ status: number; json: unknown }>();
    backend.fetch.on('GET', PROVERBS, () => reply.promise);
    const store = makeStore();
    const unsubscribe = store.sub(proverbTextProvider, () => {});
    expect(store.get(proverbTextProvider)).toBe(STAND_IN_PROVERB);
    reply.resolve({ status: 500, json: { message: 'down' } });
    await expect(store.get(proverbOfSessionProvider)).rejects.toBeDefined();
    expect(store.get(proverbTextProvider)).toBe(STAND_IN_PROVERB);
    expect(backend.fetch.requestsTo(PROVERBS)).toHaveLength(1);
    unsubscribe();
  });
});
