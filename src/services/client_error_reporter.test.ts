import { createHash } from 'crypto';

import { deferred, type Deferred } from '../../test/async';
import { FakeFetch } from '../../test/fake_fetch';
import { AppEnvironment } from '../config/app_environment';
import { fakePreferences } from '../platform/preferences/fake';
import { FakeSecureRandom } from '../platform/secure_random/fake';
import { AppBuildIdentity } from './app_build_identity';
import {
  CLIENT_ERROR_INSTALL_ID_KEY,
  ClientErrorReporter,
  clientErrorReportSender,
  reactNativeErrorHooks,
  _redactStack,
  _stripStackHeader,
  type ClientErrorReport,
  type FrameworkErrorHandler,
  type GlobalErrorHooks,
  type PlatformErrorHandler,
} from './client_error_reporter';
import { HttpClientError } from './http_errors';

const identity = new AppBuildIdentity('2.3.1', 57);
const STACK = '    at render (app.bundle:10:5)\n    at commit (app.bundle:20:7)';

class FakeHooks implements GlobalErrorHooks {
  framework: FrameworkErrorHandler | null = null;
  platform: PlatformErrorHandler | null = null;
  getFrameworkHandler = () => this.framework;
  setFrameworkHandler = (h: FrameworkErrorHandler | null) => void (this.framework = h);
  getPlatformHandler = () => this.platform;
  setPlatformHandler = (h: PlatformErrorHandler | null) => void (this.platform = h);
}

async function makeReporter(options: { hold?: boolean; initial?: Record<string, string> } = {}) {
  const { store, disk } = await fakePreferences(options.initial ?? {});
  const sent: ClientErrorReport[] = [];
  const gates: Deferred<void>[] = [];
  const send = jest.fn(async (report: ClientErrorReport) => {
    sent.push(report);
    if (options.hold) {
      const gate = deferred();
      gates.push(gate);
      await gate.promise;
    }
  });
  const close = jest.fn();
  let now = new Date('2026-12-21T06:00:00.123Z');
  const hooks = new FakeHooks();
  const reporter = new ClientErrorReporter({
    store,
    identity,
    send,
    close,
    clock: () => now,
    random: new FakeSecureRandom([0xfb, 0xff, 0x00, 0x3e]),
    hooks,
  });
  return {
    reporter,
    store,
    disk,
    sent,
    send,
    close,
    hooks,
    gates,
    advance: (ms: number) => (now = new Date(now.getTime() + ms)),
  };
}

class CatchDecodeError extends Error {}

describe('ClientErrorReporter identifier', () => {
  it('creates 43 URL-safe characters from 32 secure bytes and stores them', async () => {
    const { reporter, store } = await makeReporter();
    await reporter.start();
    expect(reporter.installId).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(reporter.installId).toBe(
      Buffer.from(new FakeSecureRandom([0xfb, 0xff, 0x00, 0x3e]).bytes(32)).toString('base64url'),
    );
    expect(store.getString(CLIENT_ERROR_INSTALL_ID_KEY)).toBe(reporter.installId);
  });

  it.each([
    ['a valid stored identifier is kept', 'A'.repeat(42) + '_', true],
    ['a 42-character identifier is replaced', 'A'.repeat(42), false],
    ['one with a padding sign is replaced', 'A'.repeat(42) + '=', false],
  ])('%s', async (_name, stored, kept) => {
    const { reporter } = await makeReporter({ initial: { [CLIENT_ERROR_INSTALL_ID_KEY]: stored } });
    await reporter.start();
    expect(reporter.installId === stored).toBe(kept);
  });

  it('starts even when the identifier cannot be stored', async () => {
    const { reporter, disk } = await makeReporter();
    disk.failWrites = true;
    await reporter.start();
    expect(reporter.started).toBe(true);
  });
});

describe('ClientErrorReporter.capture', () => {
  it('does nothing before start', async () => {
    const { reporter, send } = await makeReporter();
    await reporter.capture(new Error('x'), STACK);
    expect(send).not.toHaveBeenCalled();
  });

  it('sends a report with exactly the keys of the table', async () => {
    const { reporter, sent } = await makeReporter();
    await reporter.start();
    await reporter.capture(new CatchDecodeError('boom'), STACK);
    expect(sent).toHaveLength(1);
    const report = sent[0]!;
    expect(Object.keys(report)).toEqual([
      'platform',
      'version',
      'build',
      'errorType',
      'fingerprint',
      'redactedStack',
      'occurredAt',
      'installId',
    ]);
    const fingerprint = createHash('sha256').update(`Error\n${STACK.trim()}`).digest('hex');
    expect(report).toEqual({
      platform: 'android',
      version: '2.3.1',
      build: 57,
      errorType: 'Error',
      fingerprint,
      redactedStack: STACK.trim(),
      occurredAt: '2026-12-21T06:00:00.123Z',
      installId: reporter.installId,
    });
  });

  it.each<[string, unknown, string]>([
    ['a class with its own name', Object.assign(new Error('x'), { name: 'HttpClientError' }), 'HttpClientError'],
    ['a name of disallowed characters only', Object.assign(new Error('x'), { name: '<>!! ' }), 'UnknownError'],
    ['a long name', Object.assign(new Error('x'), { name: 'N'.repeat(70) + ' x' }), 'N'.repeat(64)],
    ['a thrown text', 'boom', 'String'],
    ['a thrown null', null, 'Null'],
  ])('names the type of %s', async (_name, error, errorType) => {
    const { reporter, sent } = await makeReporter();
    await reporter.start();
    await reporter.capture(error, STACK);
    expect(sent[0]!.errorType).toBe(errorType);
  });

  it('sends an empty stack as "<stack unavailable>"', async () => {
    const { reporter, sent } = await makeReporter();
    await reporter.start();
    await reporter.capture(new Error('x'), '   ');
    expect(sent[0]!.redactedStack).toBe('<stack unavailable>');
  });

  it('keeps the message of a JavaScript stack out of the report', async () => {
    const { reporter, sent } = await makeReporter();
    await reporter.start();
    const error = new Error('昵称 小王 写下 "密语"\n第二行 secret');
    await reporter.capture(error, error.stack);
    const stack = sent[0]!.redactedStack;
    expect(stack).not.toContain('小王');
    expect(stack).not.toContain('secret');
    expect(stack).toMatch(/^at /);
  });

  it('redacts the stack it sends', async () => {
    const { reporter, sent } = await makeReporter();
    await reporter.start();
    const stack = 'at call (Authorization: Bearer s3cr3t) eyJhbGciOiJI.eyJzdWIiOiIx.c2ln 13812345678 138123456789';
    await reporter.capture(new Error('x'), stack);
    expect(sent[0]!.redactedStack).toBe('at call (Authorization:<redacted> <jwt> <phone> 138123456789');
  });

  it('sends the same error once within 600 s and again after', async () => {
    const { reporter, sent, advance } = await makeReporter();
    await reporter.start();
    const error = new TypeError('x');
    await reporter.capture(error, STACK);
    advance(599_999);
    await reporter.capture(error, STACK);
    expect(sent).toHaveLength(1);
    advance(1);
    await reporter.capture(error, STACK);
    expect(sent).toHaveLength(2);
    await reporter.capture(error, STACK + '\n    at other (x:1:1)');
    expect(sent).toHaveLength(3);
  });

  it('holds at most 20 reports queued or in flight and sends them in order, one at a time', async () => {
    const { reporter, sent, gates, send } = await makeReporter({ hold: true });
    await reporter.start();
    const first = reporter.capture(new Error('x'), 'at frame0');
    for (let i = 1; i <= 19; i++) void reporter.capture(new Error('x'), `at frame${i}`);
    // One in flight and 19 queued: the next one is dropped, leaving no trace.
    await reporter.capture(new Error('x'), 'at dropped');
    expect(send).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 20; i++) {
      expect(gates).toHaveLength(i + 1);
      gates[i]!.resolve();
      await Promise.resolve();
      await Promise.resolve();
    }
    await first;
    expect(sent.map((r) => r.redactedStack)).toEqual(Array.from({ length: 20 }, (_, i) => `at frame${i}`));
    const again = reporter.capture(new Error('x'), 'at dropped');
    gates[20]!.resolve();
    await again;
    expect(sent.at(-1)!.redactedStack).toBe('at dropped');
  });

  it('goes on with the next report after a failed send', async () => {
    const { reporter, send } = await makeReporter();
    send.mockRejectedValueOnce(new Error('report rejected'));
    await reporter.start();
    await expect(reporter.capture(new Error('x'), 'at a')).resolves.toBeUndefined();
    await reporter.capture(new Error('x'), 'at b');
    expect(send.mock.calls.map(([r]) => r.redactedStack)).toEqual(['at a', 'at b']);
  });

  it('shortens a multi-byte stack in steps of 256 until the report fits 16384 bytes', async () => {
    const { reporter, sent } = await makeReporter();
    await reporter.start();
    const stack = '鱼'.repeat(9000);
    await reporter.capture(new Error('x'), stack);
    const report = sent[0]!;
    const size = (r: ClientErrorReport) => Buffer.byteLength(JSON.stringify(r), 'utf8');
    expect(size(report)).toBeLessThanOrEqual(16384);
    expect((8192 - report.redactedStack.length) % 256).toBe(0);
    expect(size({ ...report, redactedStack: '鱼'.repeat(report.redactedStack.length + 256) })).toBeGreaterThan(16384);
    // The fingerprint stays that of the stack cut to 8192 characters.
    expect(report.fingerprint).toBe(
      createHash('sha256')
        .update(`Error\n${'鱼'.repeat(8192)}`)
        .digest('hex'),
    );
  });
});

describe('_redactStack', () => {
  it.each([
    ['Authorization: Bearer abc.def-123 at x', 'Authorization:<redacted> at x'],
    ['authorization=tok;next', 'Authorization:<redacted>;next'],
    ['token eyJhbGciOi.eyJzdWIi.sig_nat-ure end', 'token <jwt> end'],
    ['call 13812345678 now', 'call <phone> now'],
    ['id 138123456789 stays', 'id 138123456789 stays'],
    ['x12345678901 and 12812345678', 'x12345678901 and 12812345678'],
    ['mail Li.Wei+1@Example.COM!', 'mail <email>!'],
    ['GET https://api.test/v1/p?token=abc&x=1 failed', 'GET https://api.test/v1/p?<redacted> failed'],
    ['(https://a.test/x?q=1)', '(https://a.test/x?<redacted>)'],
    ['lat=30.2741, LNG: -120.15', '<coordinate>, <coordinate>'],
    ['nickname="小 王" content=\'hi there\' text=abc,ok', '<content> <content> <content>,ok'],
    ['  \n spaced \n ', 'spaced'],
  ])('%p → %p', (input, output) => {
    expect(_redactStack(input)).toBe(output);
  });

  it('applies the rules in their order to one stack', () => {
    const stack = [
      'Error',
      '  at fetch (Authorization: bearer eyJhbGciOiJI.eyJzdWIiOiIx.c2lnbmF0dXJl)',
      '  at user (eyJhbGciOiJI.eyJzdWIiOiIx.c2lnbmF0dXJl) phone 13912345678 and 139123456780',
      '  at mail a@b.cn https://x.test/p?phone=13912345678 lat=1.5',
    ].join('\n');
    expect(_redactStack(stack)).toBe(
      [
        'Error',
        '  at fetch (Authorization:<redacted>',
        '  at user (<jwt>) phone <phone> and 139123456780',
        '  at mail <email> https://x.test/p?<redacted> <coordinate>',
      ].join('\n'),
    );
  });
});

describe('_stripStackHeader', () => {
  it.each([
    ['the header of the error', new Error('boom'), 'Error: boom\n    at a (x:1:1)', '    at a (x:1:1)'],
    [
      'a header under another name',
      Object.assign(new Error('boom'), { name: 'Custom' }),
      'Error: boom\nline 2\n    at a',
      '    at a',
    ],
    ['a stack of only the header', new Error('boom'), 'Error: boom', ''],
    ['a stack without a header', new Error('boom'), '    at a (x:1:1)', '    at a (x:1:1)'],
    ['a text stack for a thrown value', 'boom', 'at a', 'at a'],
  ])('drops %s', (_name, error, stack, expected) => {
    expect(_stripStackHeader(error, stack)).toBe(expected);
  });
});

describe('global handlers', () => {
  it('chains into both hooks, restores them and stops capturing on stopAndClear', async () => {
    const { reporter, hooks, sent, close } = await makeReporter();
    const calls: string[] = [];
    const previousFramework: FrameworkErrorHandler = (e) => calls.push(`framework:${(e as Error).message}`);
    const previousPlatform: PlatformErrorHandler = (e) => {
      calls.push(`platform:${(e as Error).message}`);
      return false;
    };
    hooks.framework = previousFramework;
    hooks.platform = previousPlatform;

    reporter.installGlobalHandlers();
    expect(hooks.framework).toBe(previousFramework); // not started yet: nothing installed
    await reporter.start();
    reporter.installGlobalHandlers();
    reporter.installGlobalHandlers();

    hooks.framework!(new Error('render'), false);
    await new Promise((r) => setImmediate(r));
    expect(hooks.platform!(new RangeError('async'))).toBe(true);
    await new Promise((r) => setImmediate(r));
    expect(calls).toEqual(['framework:render', 'platform:async']);
    expect(sent.map((r) => r.errorType)).toEqual(['Error', 'RangeError']);

    await reporter.stopAndClear();
    expect(hooks.framework).toBe(previousFramework);
    expect(hooks.platform).toBe(previousPlatform);
    expect(close).toHaveBeenCalledTimes(1);
    await reporter.capture(new Error('late'), STACK);
    await reporter.start();
    await reporter.capture(new Error('later'), STACK);
    expect(sent).toHaveLength(2);
  });

  it('presents the error on the console when there was no framework handler, and restores none', async () => {
    const { reporter, hooks, sent } = await makeReporter();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    await reporter.start();
    reporter.installGlobalHandlers();
    const error = new Error('render');
    hooks.framework!(error, false);
    await new Promise((r) => setImmediate(r));
    expect(consoleError).toHaveBeenCalledWith(error);
    expect(sent).toHaveLength(1);
    consoleError.mockRestore();
    await reporter.stopAndClear();
    expect(hooks.framework).toBeNull();
    expect(hooks.platform).toBeNull();
  });

  it('binds React Native ErrorUtils and the engine rejection tracker', () => {
    const g = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };
    const saved = { ErrorUtils: g.ErrorUtils, HermesInternal: g.HermesInternal };
    let globalHandler: FrameworkErrorHandler = () => {};
    let tracker: { onUnhandled: (id: number, e: unknown) => void } | null = null;
    g.ErrorUtils = {
      getGlobalHandler: () => globalHandler,
      setGlobalHandler: (h: FrameworkErrorHandler) => (globalHandler = h),
    };
    g.HermesInternal = { enablePromiseRejectionTracker: (o: typeof tracker) => (tracker = o) };
    try {
      const mine: FrameworkErrorHandler = () => {};
      reactNativeErrorHooks.setFrameworkHandler(mine);
      expect(reactNativeErrorHooks.getFrameworkHandler()).toBe(mine);
      const seen: unknown[] = [];
      reactNativeErrorHooks.setPlatformHandler((e) => seen.push(e) > 0);
      tracker!.onUnhandled(1, 'rejected');
      reactNativeErrorHooks.setPlatformHandler(null);
      tracker!.onUnhandled(2, 'ignored');
      expect(seen).toEqual(['rejected']);
      expect(reactNativeErrorHooks.getPlatformHandler()).toBeNull();
    } finally {
      g.ErrorUtils = saved.ErrorUtils;
      g.HermesInternal = saved.HermesInternal;
    }
  });
});

describe('report sending', () => {
  const report: ClientErrorReport = {
    platform: 'android',
    version: '2.3.1',
    build: 57,
    errorType: 'Error',
    fingerprint: 'f'.repeat(64),
    redactedStack: 'at a',
    occurredAt: '2026-12-21T06:00:00.000Z',
    installId: 'A'.repeat(43),
  };
  let fake: FakeFetch;
  beforeEach(() => (fake = new FakeFetch()));
  afterEach(() => jest.useRealTimers());
  const sender = () =>
    clientErrorReportSender({ baseUrl: 'https://backend.test', anonKey: 'anon-key', fetch: fake.fetch });

  it('POSTs the report to client-error-report with only the key headers; 202 is success', async () => {
    fake.on('POST', '/functions/v1/client-error-report', { status: 202, text: '' });
    await sender().send(report);
    const req = fake.requests[0]!;
    expect(req.url).toBe('https://backend.test/functions/v1/client-error-report');
    expect(req.body).toEqual(report);
    expect(req.headers).toMatchObject({ apikey: 'anon-key', 'content-type': 'application/json' });
    expect(req.headers['authorization']).toBeUndefined();
    expect(Object.keys(req.headers).filter((h) => h.startsWith('x-lakora'))).toEqual([]);
  });

  it.each([
    [200, 'report rejected'],
    [204, 'report rejected'],
  ])('counts a %p reply as failure', async (status, message) => {
    fake.on('POST', '/client-error-report', { status, text: '' });
    await expect(sender().send(report)).rejects.toThrow(message);
  });

  it('fails with the HTTP error for an error status', async () => {
    fake.on('POST', '/client-error-report', { status: 500, json: { error: 'x' } });
    await expect(sender().send(report)).rejects.toBeInstanceOf(HttpClientError);
  });

  it('aborts a request in flight on close and sends nothing afterwards', async () => {
    fake.on('POST', '/client-error-report', { hang: true });
    const s = sender();
    const pending = s.send(report);
    s.close();
    s.close();
    await expect(pending).rejects.toBeInstanceOf(HttpClientError);
    await expect(s.send(report)).rejects.toThrow();
    expect(fake.requests).toHaveLength(1);
  });

  it('gives up on a silent server', async () => {
    jest.useFakeTimers();
    fake.on('POST', '/client-error-report', { hang: true });
    const outcome = expect(sender().send(report)).rejects.toBeInstanceOf(HttpClientError);
    await jest.advanceTimersByTimeAsync(6000);
    await outcome;
  });

  it('production reporter reads the backend settings', async () => {
    AppEnvironment.setBuildSettingsForTests({ SUPABASE_URL: 'https://prod.test', SUPABASE_ANON_KEY: 'k1' });
    try {
      fake.on('POST', '/client-error-report', { status: 202, text: '' });
      const { store } = await fakePreferences();
      const reporter = ClientErrorReporter.production(identity, store, fake.fetch);
      await reporter.start();
      await reporter.capture(new Error('x'), STACK);
      expect(fake.requests[0]!.url).toBe('https://prod.test/functions/v1/client-error-report');
      expect(fake.requests[0]!.headers['apikey']).toBe('k1');
      await reporter.stopAndClear();
    } finally {
      AppEnvironment.resetForTests();
    }
  });
});
