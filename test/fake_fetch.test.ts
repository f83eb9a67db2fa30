import { FakeFetch } from './fake_fetch';
import { makeTestBackend, teardownTestBackend, TEST_BUILD_HEADERS, type TestBackend } from './backend';

describe('FakeFetch under a real supabase-js client', () => {
  let backend: TestBackend;
  beforeEach(() => {
    backend = makeTestBackend();
  });
  afterEach(() => teardownTestBackend(backend));

  it('records the decoded query of an ordered, ranged select and the global headers', async () => {
    backend.fetch.on('GET', '/rest/v1/posts', { json: [{ id: 'p1' }] });
    const { data, error } = await backend.client
      .from('posts')
      .select('*')
      .order('created_at', { ascending: false, nullsFirst: false })
      .range(0, 19);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 'p1' }]);
    const [req] = backend.fetch.requestsTo('/rest/v1/posts');
    expect(req!.query).toEqual({ select: '*', order: 'created_at.desc.nullslast', offset: '0', limit: '20' });
    expect(req!.headers['x-lakora-build']).toBe(TEST_BUILD_HEADERS['X-Lakora-Build']);
    expect(req!.headers['x-lakora-platform']).toBe('android');
  });

  it('turns a PostgREST error reply into a client error', async () => {
    backend.fetch.on('GET', '/rest/v1/posts', {
      status: 400,
      json: { code: '42703', message: 'column posts.nope does not exist', details: null, hint: null },
    });
    const { data, error } = await backend.client.from('posts').select('nope');
    expect(data).toBeNull();
    expect(error?.code).toBe('42703');
    expect(error?.message).toContain('does not exist');
  });

  it('records JSON bodies and fails unscripted requests loudly', async () => {
    backend.fetch.on('POST', '/functions/v1/echo', (req) => ({ json: { got: req.body } }));
    const { data } = await backend.client.functions.invoke('echo', { body: { a: 1 } });
    expect(data).toEqual({ got: { a: 1 } });
    const res = await backend.client.functions.invoke('nothing', { body: {} });
    expect(res.error).not.toBeNull();
    expect(backend.fetch.unmatched).toHaveLength(1);
  });
});

describe('FakeFetch routing', () => {
  it('answers a one-shot route before a sticky one, then falls back to the sticky reply', async () => {
    const fake = new FakeFetch();
    fake.on('GET', '/x', { json: 'sticky' }).once('GET', '/x', { json: 'first' });
    const read = async () => (await fake.fetch('https://h.test/x')).json();
    expect(await read()).toBe('first');
    expect(await read()).toBe('sticky');
    expect(await read()).toBe('sticky');
  });
});

describe("FakeFetch failures in the phone's shape", () => {
  it.each([
    ['a lost connection', { networkError: true as const }, 'fetch failed: Network request failed'],
    ['an aborted request', { hang: true as const }, 'fetch failed: The operation was aborted.'],
    ['an unscripted request', null, 'fetch failed: FakeFetch: no reply scripted for GET /x'],
  ])('%s rejects with a plain Error, not a TypeError', async (_name, reply, message) => {
    const fake = new FakeFetch();
    if (reply) fake.on('GET', '/x', reply);
    const controller = new AbortController();
    const pending = fake.fetch('https://h.test/x', { signal: controller.signal });
    if (reply && 'hang' in reply) controller.abort();
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(TypeError);
    expect(error).toMatchObject({ name: 'Error', message });
  });
});
