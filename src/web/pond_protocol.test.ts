import {
  isInPondScope,
  isPondMessageSender,
  parsePondLoadedMessage,
  POND_LOADED_SCRIPT,
  parsePondMessage,
  POND_CHANNEL_SHIM,
  PondStatePusher,
  pondPageScope,
  pondStatePushScript,
} from './pond_protocol';

describe('pond page messages', () => {
  it.each([
    ['{"type":"fishTap","id":"f1"}', { type: 'fishTap', id: 'f1' }],
    ['{"type":"tapEmpty"}', { type: 'tapEmpty' }],
    ['{"type":"tapEmpty","x":3}', { type: 'tapEmpty' }],
  ])('reads %s', (raw, expected) => {
    expect(parsePondMessage(raw)).toEqual(expected);
  });

  it.each([
    ['a tap without an id', '{"type":"fishTap"}'],
    ['an empty id', '{"type":"fishTap","id":""}'],
    ['a numeric id', '{"type":"fishTap","id":7}'],
    ['an overlong id', JSON.stringify({ type: 'fishTap', id: 'x'.repeat(129) })],
    ['an array', '[{"type":"tapEmpty"}]'],
    ['plain text', 'tapEmpty'],
    ['null', 'null'],
    ['another type', '{"type":"ready"}'],
    ['an overlong text', JSON.stringify({ type: 'tapEmpty', pad: 'x'.repeat(3000) })],
    ['a non-string', 42],
  ])('drops %s', (_name, raw) => {
    expect(parsePondMessage(raw)).toBeNull();
  });
});

describe('pond push script', () => {
  it('hands the state over as one string and skips a page without the function', () => {
    const text = '{"a":"</script>\\u2028"}';
    const script = pondStatePushScript(text);
    expect(script).toBe(`window.__setPondState && window.__setPondState(${JSON.stringify(text)});`);
    const received: unknown[] = [];
    const run = (win: Record<string, unknown>) => new Function('window', script)(win) as void;
    expect(() => run({})).not.toThrow();
    run({ __setPondState: (s: unknown) => received.push(s) });
    expect(received).toEqual([text]);
  });

  it('installs the channel as a forwarder to the web view bridge', () => {
    const posted: unknown[] = [];
    const win: Record<string, unknown> = { ReactNativeWebView: { postMessage: (s: unknown) => posted.push(s) } };
    new Function('window', POND_CHANNEL_SHIM)(win);
    (win.LakoraPond as { postMessage: (s: string) => void }).postMessage('{"type":"tapEmpty"}');
    expect(posted).toEqual(['{"type":"tapEmpty"}']);
  });
});

describe('pond page scope', () => {
  const index = 'http://127.0.0.1:5123/0123456789abcdef0123456789abcdef/index.html?embed=1';
  const scope = 'http://127.0.0.1:5123/0123456789abcdef0123456789abcdef/';

  it('is the server, port and secret of the page address', () => {
    expect(pondPageScope(index)).toBe(scope);
    expect(pondPageScope('https://127.0.0.1:5123/0123456789abcdef/index.html')).toBeNull();
    expect(pondPageScope('http://127.0.0.1.evil.test:5123/0123456789abcdef/index.html')).toBeNull();
  });

  it.each([
    [index, true],
    [`${scope}models/a.glb`, true],
    [`${scope}index.html#top`, true],
    ['http://127.0.0.1:5124/0123456789abcdef0123456789abcdef/index.html', false],
    ['http://127.0.0.1:5123/ffffffffffffffffffffffffffffffff/index.html', false],
    [`${scope}../other/index.html`, false],
    ['https://example.com/', false],
    ['about:blank', false],
    ['lakora://gift?x=1', false],
  ])('%s in scope: %p', (url, expected) => {
    expect(isInPondScope(url, scope)).toBe(expected);
  });

  it('admits nothing without a scope or an address', () => {
    expect(isInPondScope(index, null)).toBe(false);
    expect(isInPondScope(undefined, scope)).toBe(false);
  });
});

describe('senders of page messages', () => {
  const scope = 'http://127.0.0.1:5123/0123456789abcdef0123456789abcdef/';

  it.each([
    ['http://127.0.0.1:5123', true],
    ['http://127.0.0.1:5123/', true],
    [`${scope}index.html?embed=1`, true],
    ['http://127.0.0.1:51234', false],
    ['http://127.0.0.1:512', false],
    ['http://127.0.0.1:5123//', false],
    ['http://127.0.0.1:5123/other/index.html', false],
    ['https://127.0.0.1:5123', false],
    ['http://localhost:5123', false],
    ['http://127.0.0.1:5123.evil.test', false],
    ['null', false],
    ['', false],
  ])('%s may report for the page: %p', (url, expected) => {
    expect(isPondMessageSender(url, scope)).toBe(expected);
  });

  it('takes no sender without a scope or an address', () => {
    expect(isPondMessageSender('http://127.0.0.1:5123', null)).toBe(false);
    expect(isPondMessageSender(undefined, scope)).toBe(false);
  });
});

describe('the report of a successful load', () => {
  const href = 'http://127.0.0.1:5123/0123456789abcdef/index.html?embed=1';

  it('is what the injected script posts, with the page address', () => {
    const posted: string[] = [];
    const win = { location: { href }, ReactNativeWebView: { postMessage: (s: string) => posted.push(s) } };
    new Function('window', POND_LOADED_SCRIPT)(win);
    expect(posted).toHaveLength(1);
    expect(parsePondLoadedMessage(posted[0])).toBe(href);
    // Without the channel the script does nothing and raises nothing.
    expect(() => new Function('window', POND_LOADED_SCRIPT)({ location: { href } })).not.toThrow();
  });

  it.each([
    ['a tap', '{"type":"tapEmpty"}'],
    ['no address', '{"type":"lakora-pond-loaded"}'],
    ['an address that is no text', '{"type":"lakora-pond-loaded","href":5}'],
    ['another key', `{"type":"lakora-pond-loaded","href":"${href}","x":1}`],
    ['an address of 1,025 characters', JSON.stringify({ type: 'lakora-pond-loaded', href: 'h'.repeat(1025) })],
    ['no JSON', 'lakora-pond-loaded'],
  ])('is not %s', (_case, raw) => {
    expect(parsePondLoadedMessage(raw)).toBeNull();
  });

  it('takes an address of 1,024 characters', () => {
    const long = 'h'.repeat(1024);
    expect(parsePondLoadedMessage(JSON.stringify({ type: 'lakora-pond-loaded', href: long }))).toBe(long);
  });
});

describe('pushing with replays', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('pushes now and at 300, 1200 and 2600 ms the text current at each moment', () => {
    const scripts: string[] = [];
    let text = 'A';
    const pusher = new PondStatePusher(
      (s) => scripts.push(s),
      () => text,
    );
    pusher.pushWithReplays();
    expect(scripts).toEqual([pondStatePushScript('A')]);
    jest.advanceTimersByTime(299);
    expect(scripts).toHaveLength(1);
    jest.advanceTimersByTime(1);
    text = 'B';
    jest.advanceTimersByTime(900);
    jest.advanceTimersByTime(1400);
    expect(scripts).toEqual(['A', 'A', 'B', 'B'].map(pondStatePushScript));
    jest.advanceTimersByTime(10_000);
    expect(scripts).toHaveLength(4);
  });

  it('cancels earlier replays, and a failing script call changes nothing', () => {
    let calls = 0;
    const pusher = new PondStatePusher(
      () => {
        calls += 1;
        throw new Error('page gone');
      },
      () => 'x',
    );
    pusher.pushWithReplays();
    jest.advanceTimersByTime(100);
    pusher.pushWithReplays();
    jest.advanceTimersByTime(5000);
    expect(calls).toBe(2 + 3);
    pusher.pushWithReplays();
    pusher.cancel();
    jest.advanceTimersByTime(5000);
    expect(calls).toBe(6);
  });

  it('pushes nothing without a text', () => {
    const run = jest.fn();
    new PondStatePusher(run, () => null).pushWithReplays();
    jest.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();
  });
});
