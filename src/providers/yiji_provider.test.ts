import { createStore } from 'jotai';

import { nextValue } from '../../test/async';
import { makeTestService, useTestBackend } from '../../test/service';
import { supabaseServiceProvider } from './auth_provider';
import { activeYijiRulesProvider, loadedYijiRulesProvider } from './yiji_provider';

const RULES = '/rest/v1/yiji_rules';

describe('active do/avoid rules', () => {
  const backend = useTestBackend();

  function makeStore() {
    const store = createStore();
    store.set(supabaseServiceProvider, makeTestService());
    return store;
  }

  it('read the rows into rules once per run', async () => {
    backend.fetch.on('GET', RULES, {
      json: [
        { condition_type: 'wind', condition_value: 'calm', tag_text: '夜钓', tag_type: '忌', priority: 3 },
        { condition_type: 'default', condition_value: 'base' },
      ],
    });
    const store = makeStore();
    const loaded = nextValue(store, loadedYijiRulesProvider);
    expect(store.get(loadedYijiRulesProvider)).toBeNull();
    const rules = await loaded;
    expect(rules?.map((r) => [r.conditionType, r.conditionValue, r.tagText, r.isYi, r.priority])).toEqual([
      ['wind', 'calm', '夜钓', false, 3],
      ['default', 'base', '', true, 99],
    ]);
    await store.get(activeYijiRulesProvider);
    expect(backend.fetch.requestsTo(RULES)).toHaveLength(1);
  });

  it('leave no rules after a failed load, so the built-in ones apply', async () => {
    backend.fetch.on('GET', RULES, { status: 503, json: { message: 'down' } });
    const store = makeStore();
    await expect(store.get(activeYijiRulesProvider)).rejects.toBeDefined();
    expect(store.get(loadedYijiRulesProvider)).toBeNull();
  });
});
