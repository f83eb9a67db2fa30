import { Directory } from 'expo-file-system';
import net from 'net';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../gallery/scripts/chromium';
import { memoryFs } from '../../test/memory_file_system';
import { PondAssetServer, type CreateLoopbackListener } from '../services/pond_asset_server';
import { dispatchPondMessage, POND_CHANNEL_SHIM, PondStatePusher } from './pond_protocol';

jest.mock('expo-file-system', () => require('../../test/memory_file_system').expoFileSystemModule);
jest.mock('react-native-tcp-socket', () => ({ __esModule: true, default: {} }));
jest.mock('expo-crypto', () => ({ getRandomBytes: (n: number) => new Uint8Array(require('crypto').randomBytes(n)) }));
jest.mock('@noble/hashes/utils.js', () => ({
  bytesToHex: (bytes: Uint8Array) => Buffer.from(bytes).toString('hex'),
}));

const ROOT = 'file:///data/files/pond_assets/pond_v10_2023';

/**
 * A stand-in pond page: it records what `__setPondState` receives, defines the function at once or,
 * with "late=1" in its query, only when the test calls `__define`, and posts through the channel when
 * the test asks it to.
 */
const FIXTURE_PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<script>
  window.__received = [];
  window.__define = function () {
    window.__setPondState = function (s) { window.__received.push({ kind: typeof s, text: s }); };
  };
  if (new URLSearchParams(location.search).get('late') !== '1') window.__define();
  window.__post = function (text) { window.LakoraPond.postMessage(text); };
</script></body></html>`;

const nodeListener: CreateLoopbackListener = (onConnection) =>
  net.createServer((socket) => onConnection(socket)) as unknown as ReturnType<CreateLoopbackListener>;

let browser: Browser;
let server: PondAssetServer;
let page: Page;
let pageErrors: Error[];
let taps: (string | null)[];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  memoryFs.reset();
  memoryFs.seedFile(`${ROOT}/index.html`, FIXTURE_PAGE);
  server = await PondAssetServer.start(new Directory(ROOT), nodeListener);
});

afterEach(async () => {
  await page?.close();
  server.dispose();
});

/** Opens the fixture page as the app's web view would: the bridge, then the channel shim, before the page. */
async function openPage(late: boolean): Promise<void> {
  page = await browser.newPage();
  pageErrors = [];
  taps = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.exposeBinding('__bridgePost', (_source, text: unknown) => {
    dispatchPondMessage(text, (id) => taps.push(id));
  });
  await page.addInitScript('window.ReactNativeWebView = { postMessage: function (s) { window.__bridgePost(s); } };');
  await page.addInitScript(POND_CHANNEL_SHIM);
  const url = new URL(server.indexUrl);
  url.searchParams.set('late', late ? '1' : '0');
  await page.goto(url.toString());
}

const received = () => page.evaluate(() => (window as unknown as { __received: unknown[] }).__received);

/** A pusher that runs its scripts in the page, in order. */
function pagePusher(current: () => string): { pusher: PondStatePusher; settled: () => Promise<void> } {
  let chain = Promise.resolve();
  const pusher = new PondStatePusher((script) => {
    chain = chain.then(() => page.evaluate(script)).then(() => undefined);
  }, current);
  return { pusher, settled: () => chain };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('pond page protocol in Chromium', () => {
  it('skips a push before the page defines its function and delivers the state by the replays', async () => {
    await openPage(true);
    const state = '{"type":"lakora-pond-state","revision":1,"fish":[{"id":"a\\"b","species":"青鱼"}]}';
    const { pusher, settled } = pagePusher(() => state);
    pusher.pushWithReplays();
    await settled();
    expect(await received()).toEqual([]);
    await page.evaluate(() => (window as unknown as { __define: () => void }).__define());
    await sleep(2900);
    await settled();
    // The replays at 300, 1200 and 2600 ms each handed the text over as a string.
    expect(await received()).toEqual([
      { kind: 'string', text: state },
      { kind: 'string', text: state },
      { kind: 'string', text: state },
    ]);
    expect(pageErrors).toEqual([]);
  });

  it('cancels the replays of a change followed by another within 300 ms', async () => {
    await openPage(false);
    let state = 'A';
    const { pusher, settled } = pagePusher(() => state);
    pusher.pushWithReplays();
    await sleep(120);
    state = 'B';
    pusher.pushWithReplays();
    await settled();
    expect(await received()).toEqual([
      { kind: 'string', text: 'A' },
      { kind: 'string', text: 'B' },
    ]);
    await sleep(2900);
    await settled();
    expect(((await received()) as { text: string }[]).map((r) => r.text)).toEqual(['A', 'B', 'B', 'B', 'B']);
    pusher.cancel();
  });

  it('reports taps posted through the channel and drops every other message', async () => {
    await openPage(false);
    const messages = [
      '{"type":"fishTap","id":"f1"}',
      '{"type":"fishTap"}',
      '{"type":"fishTap","id":""}',
      '{"type":"fishTap","id":42}',
      '[{"type":"fishTap","id":"f2"}]',
      'fishTap f3',
      '{"type":"hello"}',
      '{"type":"tapEmpty"}',
    ];
    for (const text of messages)
      await page.evaluate((t) => (window as unknown as { __post: (s: string) => void }).__post(t), text);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(taps).toEqual(['f1', null]);
    expect(pageErrors).toEqual([]);
  });
});
