import { AppEnvironment } from '../../config/app_environment';
import { fakePreferences } from '../../platform/preferences/fake';
import { FakeFetch } from '../../../test/fake_fetch';
import { AppRuntimePolicy } from '../app_runtime_policy';
import { HttpClient } from '../http_client';
import { HttpClientError } from '../http_errors';
import { AppControlDocument } from './app_control_document';
import {
  AppControlService,
  decideAppControl,
  defaultAppControlCheckResult,
  VERIFIED_APP_CONTROL_KEY,
} from './app_control_service';
import { AppControlSignatureVerifier } from './app_control_signature_verifier';
import {
  baseDocument,
  edited,
  makeKeyPair,
  signed,
  TEST_PRESETS,
  testBuildSettings,
  type Json,
} from './test_documents';

const keys = makeKeyPair();
const verifier = new AppControlSignatureVerifier(keys.publicKey, () => TEST_PRESETS);
const NOW = new Date('2026-12-21T06:00:00.000Z');

const iso = (offsetMs: number) => new Date(NOW.getTime() + offsetMs).toISOString();

/** A signed document text: revision `revision`, issued `issuedOffsetMs` from now, `edit` applied. */
function docText(
  revision: number,
  options: { issuedOffsetMs?: number; expiresOffsetMs?: number; edit?: (d: Json & any) => void } = {},
): string {
  const unsigned = edited(baseDocument(), (d) => {
    d['revision'] = revision;
    d['issuedAt'] = iso(options.issuedOffsetMs ?? -3_600_000);
    d['expiresAt'] = iso(options.expiresOffsetMs ?? 3_600_000);
    options.edit?.(d);
  });
  return JSON.stringify(signed(unsigned, keys));
}

const maintenance = (d: Json & any) => {
  d.payload.mode = 'maintenance';
  d.payload.detailZh = '系统维护中';
};

async function setup(options: { cached?: string; remote?: string | Error; verifierless?: boolean } = {}) {
  const { store, disk } = await fakePreferences(options.cached ? { [VERIFIED_APP_CONTROL_KEY]: options.cached } : {});
  const fetchRemote = jest.fn(async () => {
    if (options.remote instanceof Error || options.remote === undefined) throw options.remote ?? new Error('offline');
    return options.remote;
  });
  const service = new AppControlService({
    store,
    verifier: options.verifierless ? null : verifier,
    fetchRemote,
    clock: () => NOW,
  });
  return { service, store, disk, fetchRemote };
}

describe('AppControlService.check', () => {
  it.each([
    ['build number 0', 0, false],
    ['a negative build number', -3, false],
    ['no usable public key', 57, true],
  ])('yields the default result without fetching for %s', async (_name, build, verifierless) => {
    const { service, fetchRemote } = await setup({ remote: docText(3, { edit: maintenance }), verifierless });
    expect(await service.check(build, 'android')).toBe(defaultAppControlCheckResult);
    expect(fetchRemote).not.toHaveBeenCalled();
  });

  it('takes a valid remote copy and stores its signed form', async () => {
    const remote = docText(3, { edit: maintenance });
    const { service, disk } = await setup({ remote });
    const result = await service.check(57, 'android');
    expect(result.revision).toBe(3);
    expect(result.decision.state).toBe('maintenance');
    expect(result.decision.detail).toBe('系统维护中');
    expect((await disk.open()).getString(VERIFIED_APP_CONTROL_KEY)).toBe(remote);
  });

  const cached8 = docText(8, { edit: maintenance });
  const expired8 = docText(8, { issuedOffsetMs: -7_200_000, expiresOffsetMs: -1, edit: maintenance });

  it.each<[string, string | undefined, string | Error, number | null]>([
    ['no network and no cache', undefined, new Error('offline'), null],
    ['no network and a fresh cache', cached8, new HttpClientError('connectionError', 'x'), 8],
    ['no network and an expired cache', expired8, new Error('offline'), null],
    ['a remote rollback under a fresh cache', cached8, docText(7), 8],
    ['a remote rollback under an expired cache', expired8, docText(7), null],
    [
      'changed content under the same revision',
      cached8,
      docText(8, { edit: (d) => (d.payload.reasonCode = 'other') }),
      8,
    ],
    ['a remote copy issued 10 minutes ahead', undefined, docText(9, { issuedOffsetMs: 600_000 }), null],
    ['an expired remote copy', undefined, docText(9, { issuedOffsetMs: -7_200_000, expiresOffsetMs: 0 }), null],
    ['a badly signed remote copy under a fresh cache', cached8, docText(9).replace('"revision":9', '"revision":10'), 8],
    ['a broken cache entry and no network', '{"revision":', new Error('offline'), null],
    ['a tampered cache entry and no network', cached8.replace('系统维护中', '系统维护了'), new Error('offline'), null],
  ])('%s: decided by revision %p', async (_name, cached, remote, revision) => {
    const { service, disk } = await setup({ cached, remote });
    const result = await service.check(57, 'android');
    expect(result.revision).toBe(revision);
    if (revision === null) expect(result).toEqual(defaultAppControlCheckResult);
    else expect(result.decision.state).toBe('maintenance');
    // A refused remote copy never touches the cache.
    expect((await disk.open()).getString(VERIFIED_APP_CONTROL_KEY)).toBe(cached ?? null);
  });

  it('accepts a remote copy issued 4 minutes ahead', async () => {
    const { service, disk } = await setup({ remote: docText(9, { issuedOffsetMs: 240_000 }) });
    expect((await service.check(57, 'android')).revision).toBe(9);
    expect(disk.disk.has(VERIFIED_APP_CONTROL_KEY)).toBe(true);
  });

  it.each([
    ['a higher revision replaces the cache', docText(9), 9],
    ['the same revision and content is stored again', cached8, 8],
  ])('%s', async (_name, remote, revision) => {
    const { service, store } = await setup({ cached: cached8, remote });
    const spy = jest.spyOn(store, 'setString');
    expect((await service.check(57, 'android')).revision).toBe(revision);
    expect(spy).toHaveBeenCalledWith(VERIFIED_APP_CONTROL_KEY, remote);
  });

  it('still uses a verified remote copy when the cache cannot be written', async () => {
    const { service, disk } = await setup({ remote: docText(4, { edit: maintenance }) });
    disk.failWrites = true;
    expect((await service.check(57, 'android')).revision).toBe(4);
  });

  it('never fails, even when the store itself throws', async () => {
    const { service, store } = await setup({ remote: docText(4) });
    jest.spyOn(store, 'getString').mockImplementation(() => {
      throw new Error('disk gone');
    });
    expect((await service.check(57, 'android')).revision).toBe(4);
  });
});

describe('decideAppControl', () => {
  const docOf = (edit: (d: Json & any) => void) =>
    AppControlDocument.fromJson(edited(signed(baseDocument(), keys), edit), TEST_PRESETS);

  it('follows the mode for a build that is not blocked', () => {
    const doc = docOf((d) => {
      d.payload.mode = 'degraded';
      d.payload.detailZh = '识鱼维护中';
      d.payload.features.fishVision = 'disabled';
      d.payload.platforms.android.minimumBuild = 50;
      d.payload.platforms.android.blockedBuilds = [56];
    });
    const decision = decideAppControl(doc, 57, 'android');
    expect(decision).toMatchObject({
      state: 'degraded',
      detail: '识鱼维护中',
      statusUrl: TEST_PRESETS.statusUrl,
      supportUrl: TEST_PRESETS.supportUrl,
      updateUrl: null,
    });
    expect(decision.features.get('fishVision')).toBe('disabled');
  });

  it.each<[string, (d: Json & any) => void, string, string, string | null]>([
    [
      'a blocked build with an update, mode normal, no detail',
      (d) => (d.payload.platforms.android.blockedBuilds = [57]),
      'updateRequired',
      '当前版本存在重要问题，需要更新后继续使用。你的账号和已有数据不会因此删除。',
      'https://download.lakora.test/android/lakora-58.apk',
    ],
    [
      'a build below the minimum without an update, no detail',
      (d) => {
        d.payload.platforms.android.minimumBuild = 60;
        d.payload.platforms.android.updateAvailable = false;
      },
      'maintenance',
      '当前版本暂时无法继续使用，修复版本正在处理中。',
      null,
    ],
    [
      'a blocked build with an update and a detail',
      (d) => {
        d.payload.platforms.android.minimumBuild = 58;
        d.payload.detailZh = '请更新到最新版本';
      },
      'updateRequired',
      '请更新到最新版本',
      'https://download.lakora.test/android/lakora-58.apk',
    ],
  ])('%s', (_name, edit, state, detail, updateUrl) => {
    const decision = decideAppControl(docOf(edit), 57, 'android');
    expect(decision).toMatchObject({ state, detail, updateUrl, statusUrl: TEST_PRESETS.statusUrl });
  });

  it('reads the rule of the platform asked for', () => {
    const doc = docOf((d) => (d.payload.platforms.ios.minimumBuild = 100));
    expect(decideAppControl(doc, 57, 'ios').state).toBe('maintenance');
    expect(decideAppControl(doc, 57, 'android').state).toBe('normal');
  });
});

describe('AppControlService._fetchRemote', () => {
  let fake: FakeFetch;
  beforeEach(() => {
    AppEnvironment.setBuildSettingsForTests(testBuildSettings(keys.publicKey));
    fake = new FakeFetch();
  });
  afterEach(() => {
    AppEnvironment.resetForTests();
    jest.useRealTimers();
  });
  const fetchWith = () => AppControlService._fetchRemote(new HttpClient(fake.fetch));

  it('GETs the document from the download host and keeps an object body as received', async () => {
    const body = '{"b":1.0,\n "a":[true]}';
    fake.on('GET', '/app-control.json', { text: body, headers: { 'content-type': 'application/json' } });
    expect(await fetchWith()).toBe(body);
    expect(fake.requests[0]!.url).toBe('https://download.lakora.test/app-control.json');
    expect(fake.requests[0]!.method).toBe('GET');
    expect(Object.keys(fake.requests[0]!.headers).filter((h) => h.startsWith('x-'))).toEqual([]);
  });

  it.each([
    ['a text body', 'not json at all', 'not json at all'],
    ['a JSON text', '"{\\"a\\":1}"', '{"a":1}'],
    ['a body of exactly 32 KiB', 'x'.repeat(32768), 'x'.repeat(32768)],
  ])('yields %s as text', async (_name, body, expected) => {
    fake.on('GET', '/app-control.json', { text: body });
    expect(await fetchWith()).toBe(expected);
  });

  it('stops reading a body past 32 KiB and cancels the rest', async () => {
    const chunk = new Uint8Array(1024).fill(0x20);
    let sent = 0;
    let cancelled = false;
    let signal: AbortSignal | undefined;
    // One mebibyte, handed out a kibibyte at a time as it is read.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent === 1024) controller.close();
        else {
          sent += 1;
          controller.enqueue(chunk);
        }
      },
      cancel() {
        cancelled = true;
      },
    });
    const http = new HttpClient(async (_url, init) => {
      signal = init?.signal ?? undefined;
      return new Response(body, { status: 200 });
    });
    const outcome = await AppControlService._fetchRemote(http).then(
      (text) => `read ${text.length} characters`,
      (error: unknown) => (error as { kind?: string }).kind,
    );
    expect(outcome).toBe('responseTooLarge');
    expect(sent).toBeLessThan(40);
    expect(cancelled).toBe(true);
    expect(signal?.aborted).toBe(true);
  });

  it('refuses a body that is neither text nor object', async () => {
    fake.on('GET', '/app-control.json', { json: [1, 2] });
    await expect(fetchWith()).rejects.toThrow('远程控制文件不是 JSON 对象');
  });

  it('fails with the HTTP error for a non-success status', async () => {
    fake.on('GET', '/app-control.json', { status: 503, text: 'down' });
    await expect(fetchWith()).rejects.toBeInstanceOf(HttpClientError);
  });

  it('gives up after 4 s without an answer', async () => {
    jest.useFakeTimers();
    fake.on('GET', '/app-control.json', { hang: true });
    const pending = fetchWith();
    const outcome = expect(pending).rejects.toMatchObject({ kind: 'connectionTimeout' });
    await jest.advanceTimersByTimeAsync(3999);
    expect(fake.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it('feeds the check end to end with a signed remote document', async () => {
    fake.on('GET', '/app-control.json', { json: JSON.parse(docText(5, { edit: maintenance })) });
    const { store } = await fakePreferences();
    const service = new AppControlService({
      store,
      verifier: AppControlService._environmentVerifier(),
      fetchRemote: fetchWith,
      clock: () => NOW,
    });
    const result = await service.check(57, 'android');
    expect(result.revision).toBe(5);
    expect(AppRuntimePolicy.instance.apply(result.decision).state).toBe('maintenance');
    AppRuntimePolicy.instance.reset();
  });
});
