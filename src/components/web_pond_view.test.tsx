/**
 * @jest-environment node
 */
import { act, render } from '@testing-library/react-native';
import { Directory } from 'expo-file-system';
import net from 'net';

import { deferred } from '../../test/async';
import { memoryFs } from '../../test/memory_file_system';
import { fakeWebViews, lastFakeWebView, resetFakeWebViews } from '../../test/web_view_mock';
import { setSecureRandomForTests } from '../platform/secure_random';
import { FakeSecureRandom } from '../platform/secure_random/fake';
import { PondAssetServer, type CreateLoopbackListener } from '../services/pond_asset_server';
import { pondStatePushScript } from '../web/pond_protocol';
import { PondPageBoot, type PondBootDeps } from './web_pond_boot';
import { WebPondView } from './web_pond_view';

jest.mock('expo-file-system', () => require('../../test/memory_file_system').expoFileSystemModule);
jest.mock('react-native-webview', () => require('../../test/web_view_mock').webViewModule);

const ROOT = 'file:///data/files/pond_assets/pond_v10_2023';
/** A failed boot waits 8 s and boots again. */
const RETRY_MS = 8000;

const nodeListener: CreateLoopbackListener = (onConnection) =>
  net.createServer((socket) => onConnection(socket)) as unknown as ReturnType<CreateLoopbackListener>;

/** Whether something still accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

const started: PondAssetServer[] = [];

function deps(ensureReady: PondBootDeps['ensureReady']): PondBootDeps {
  return {
    ensureReady,
    startServer: async (directory) => {
      const server = await PondAssetServer.start(directory, nodeListener);
      started.push(server);
      return server;
    },
  };
}

const directory = () => new Directory(ROOT);

beforeEach(() => {
  memoryFs.reset();
  memoryFs.seedFile(`${ROOT}/index.html`, '<html>pond</html>');
  setSecureRandomForTests(new FakeSecureRandom());
  started.length = 0;
  resetFakeWebViews();
});

afterEach(() => {
  for (const server of started) server.dispose();
  jest.useRealTimers();
});

describe('pond page boot', () => {
  it('retries exactly once 8 s after the assets are not ready', async () => {
    jest.useFakeTimers();
    const ensureReady = jest.fn<Promise<Directory | null>, []>().mockResolvedValue(null);
    const onServer = jest.fn();
    const boot = new PondPageBoot(onServer, deps(ensureReady));
    boot.start();
    await act(async () => {});
    expect(ensureReady).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(RETRY_MS - 1));
    expect(ensureReady).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(ensureReady).toHaveBeenCalledTimes(2);
    boot.dispose();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(ensureReady).toHaveBeenCalledTimes(2);
    expect(onServer).not.toHaveBeenCalled();
  });

  it('stops the server of a boot that fails after it started, then boots again', async () => {
    const retry = deferred();
    let calls = 0;
    const boot = new PondPageBoot(
      () => {
        calls += 1;
        if (calls === 1) throw new Error('no web view');
        retry.resolve();
      },
      deps(async () => directory()),
    );
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    boot.start();
    await act(async () => {
      for (let i = 0; i < 20 && started.length === 0; i++) await new Promise((r) => setImmediate(r));
    });
    expect(started).toHaveLength(1);
    expect(await listening(started[0]!.port)).toBe(false);
    jest.advanceTimersByTime(RETRY_MS);
    await retry.promise;
    expect(started).toHaveLength(2);
    expect(boot.activeServer).toBe(started[1]);
    expect(await listening(started[1]!.port)).toBe(true);
    boot.dispose();
    expect(await listening(started[1]!.port)).toBe(false);
  });

  it('starts nothing when it is disposed while the assets are prepared', async () => {
    const ready = deferred<Directory | null>();
    const onServer = jest.fn();
    const boot = new PondPageBoot(
      onServer,
      deps(() => ready.promise),
    );
    boot.start();
    boot.dispose();
    ready.resolve(directory());
    await new Promise((r) => setImmediate(r));
    expect(started).toHaveLength(0);
    expect(onServer).not.toHaveBeenCalled();
  });

  it('stops a server that came up after the view was gone', async () => {
    const ensure = deferred<Directory | null>();
    const boot = new PondPageBoot(jest.fn(), {
      ensureReady: () => ensure.promise,
      startServer: async (dir) => {
        const server = await PondAssetServer.start(dir, nodeListener);
        started.push(server);
        boot.dispose();
        return server;
      },
    });
    boot.start();
    ensure.resolve(directory());
    for (let i = 0; i < 20 && started.length === 0; i++) await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    expect(await listening(started[0]!.port)).toBe(false);
  });
});

async function mountView(
  stateJson: string | null,
  handlers: { onReady?: () => void; onFishTap?: (id: string | null) => void; onLoadFailed?: () => void } = {},
) {
  const onReady = handlers.onReady ?? jest.fn();
  const onFishTap = handlers.onFishTap ?? jest.fn();
  const bootDeps = deps(async () => directory());
  const view = render(
    <WebPondView
      stateJson={stateJson}
      onReady={onReady}
      onLoadFailed={handlers.onLoadFailed}
      onFishTap={onFishTap}
      bootDeps={bootDeps}
    />,
  );
  await act(async () => {
    for (let i = 0; i < 50 && fakeWebViews.length === 0; i++) await new Promise((r) => setImmediate(r));
  });
  const web = lastFakeWebView();
  const source = web.props.source as { uri: string };
  const scope = source.uri.slice(0, source.uri.lastIndexOf('/') + 1);
  return { view, web, scope, onReady, onFishTap, bootDeps };
}

function callProp(web: ReturnType<typeof lastFakeWebView>, name: string, arg: unknown): unknown {
  return act(() => (web.props[name] as (a: unknown) => unknown)(arg));
}

/** The origin an Android web view names as the sender of the pond page's messages. */
const originOf = (scope: string) => scope.slice(0, scope.indexOf('/', 'http://'.length));

/** What the web view delivers when the page at `href` loaded: the end of the load, then the injected report. */
async function loadSucceeds(web: ReturnType<typeof lastFakeWebView>, href: string, sender = originOf(href)) {
  await callProp(web, 'onLoadEnd', { nativeEvent: { url: href } });
  await callProp(web, 'onMessage', {
    nativeEvent: { data: JSON.stringify({ type: 'lakora-pond-loaded', href }), url: sender },
  });
}

describe('WebPondView', () => {
  it('loads the server page with the locked-down web view and closes the server when it goes', async () => {
    const { view, web } = await mountView('S1');
    const source = web.props.source as { uri: string };
    expect(source.uri).toBe(started[0]!.indexUrl);
    expect(web.props).toMatchObject({
      originWhitelist: ['*'],
      allowFileAccess: false,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
    });
    expect(web.props.injectedJavaScriptBeforeContentLoaded).toContain('window.LakoraPond');
    expect(await listening(started[0]!.port)).toBe(true);
    view.unmount();
    expect(await listening(started[0]!.port)).toBe(false);
  });

  it('allows only the server page and its files as navigations', async () => {
    const { web, scope } = await mountView('S1');
    const allow = web.props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(allow({ url: started[0]!.indexUrl })).toBe(true);
    expect(allow({ url: `${scope}page2.html` })).toBe(true);
    const port = started[0]!.port;
    for (const url of [
      'https://example.com/',
      `http://127.0.0.1:${port}/`,
      `http://127.0.0.1:${port + 1}${scope.slice(scope.indexOf('/', 8))}index.html`,
      'file:///data/files/pond_assets/index.html',
      'intent://x#Intent;end',
      'javascript:alert(1)',
    ]) {
      expect(allow({ url })).toBe(false);
    }
  });

  it('pushes at the end of the load, then only changed texts, and reads taps of the page only', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const onReady = jest.fn();
    const onFishTap = jest.fn();
    const { view, web, scope, bootDeps } = await mountView('S1', { onReady, onFishTap });
    const rerender = (state: string) =>
      view.rerender(<WebPondView stateJson={state} onReady={onReady} onFishTap={onFishTap} bootDeps={bootDeps} />);

    // Before the page is ready a change pushes nothing.
    rerender('S2');
    expect(web.injected).toEqual([]);

    await loadSucceeds(web, started[0]!.indexUrl);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(web.injected).toEqual([pondStatePushScript('S2')]);
    act(() => jest.advanceTimersByTime(3000));
    expect(web.injected).toHaveLength(4);

    // The same text again (the screen's per-frame rebuilds) runs no script.
    rerender('S2');
    rerender('S2');
    act(() => jest.advanceTimersByTime(3000));
    expect(web.injected).toHaveLength(4);

    rerender('S3');
    expect(web.injected).toHaveLength(5);
    expect(web.injected[4]).toBe(pondStatePushScript('S3'));

    const message = (data: string, url = `${scope}index.html?embed=1`) =>
      callProp(web, 'onMessage', { nativeEvent: { data, url } });
    await message('{"type":"fishTap","id":"f1"}');
    await message('{"type":"tapEmpty"}');
    await message('{"type":"fishTap","id":""}');
    await message('{"type":"fishTap","id":"f9"}', 'https://example.com/');
    expect(onFishTap.mock.calls).toEqual([['f1'], [null]]);

    // A load that ended elsewhere (refused navigations aside) silences the channel.
    await callProp(web, 'onLoadEnd', { nativeEvent: { url: 'about:blank' } });
    await message('{"type":"fishTap","id":"f2"}');
    expect(onFishTap).toHaveBeenCalledTimes(2);
    view.unmount();
  });
});

describe('WebPondView on an Android web view', () => {
  it.each([
    ['the origin', true, (scope: string) => originOf(scope)],
    ['the origin with a trailing "/"', true, (scope: string) => `${originOf(scope)}/`],
    ['the page address', true, (scope: string) => `${scope}index.html?embed=1`],
    ['another port', false, (scope: string) => originOf(scope).replace(/\d+$/, (port) => String(Number(port) + 1))],
    ['another path of the server', false, (scope: string) => `${originOf(scope)}/other/`],
    ['the origin over https', false, (scope: string) => originOf(scope).replace('http:', 'https:')],
    ['localhost', false, (scope: string) => originOf(scope).replace('127.0.0.1', 'localhost')],
    ['a host that starts like the origin', false, (scope: string) => `${originOf(scope)}.evil.test`],
    ['the opaque origin', false, () => 'null'],
  ])('a message sent from %s is taken: %p', async (_case, accepted, senderOf) => {
    const onFishTap = jest.fn();
    const onReady = jest.fn();
    const { web, scope, view } = await mountView('S1', { onReady, onFishTap });
    const sender = senderOf(scope);
    await loadSucceeds(web, started[0]!.indexUrl, sender);
    await callProp(web, 'onMessage', { nativeEvent: { data: '{"type":"fishTap","id":"f1"}', url: sender } });
    expect(onReady).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(onFishTap.mock.calls).toEqual(accepted ? [['f1']] : []);
    view.unmount();
  });

  it('reads taps only while the last successful load lies in the page scope', async () => {
    const onFishTap = jest.fn();
    const { web, scope, view } = await mountView('S1', { onFishTap });
    const tap = (id: string) =>
      callProp(web, 'onMessage', { nativeEvent: { data: `{"type":"fishTap","id":"${id}"}`, url: originOf(scope) } });
    // The end of a load is not a successful load.
    await callProp(web, 'onLoadEnd', { nativeEvent: { url: started[0]!.indexUrl } });
    await tap('before');
    await loadSucceeds(web, `${scope}page2.html`);
    await tap('f1');
    // A report naming an address outside the scope is no successful load of the page.
    await callProp(web, 'onMessage', {
      nativeEvent: {
        data: JSON.stringify({ type: 'lakora-pond-loaded', href: 'https://example.com/' }),
        url: originOf(scope),
      },
    });
    await tap('f2');
    await callProp(web, 'onLoadEnd', { nativeEvent: { url: 'about:blank' } });
    await tap('f3');
    expect(onFishTap.mock.calls).toEqual([['f1'], ['f2']]);
    view.unmount();
  });

  it.each([
    [
      'a network error',
      (web: ReturnType<typeof lastFakeWebView>, url: string) =>
        callProp(web, 'onError', { nativeEvent: { url, code: -6, description: 'net::ERR_CONNECTION_REFUSED' } }),
    ],
    [
      'an error status of the server',
      (web: ReturnType<typeof lastFakeWebView>, url: string) =>
        callProp(web, 'onHttpError', { nativeEvent: { url, statusCode: 404, description: 'Not Found' } }),
    ],
  ])(
    'after %s never marks the page ready, reports the failure and loads from a new server 8 s later',
    async (_case, fail) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      const onReady = jest.fn();
      const onLoadFailed = jest.fn();
      const onFishTap = jest.fn();
      const { view, web: first } = await mountView('S1', { onReady, onLoadFailed, onFishTap });
      const firstUrl = started[0]!.indexUrl;
      // Android ends the load before it reports the error; the report of the injected script never comes.
      await callProp(first, 'onLoadEnd', { nativeEvent: { url: firstUrl } });
      await fail(first, firstUrl);
      await callProp(first, 'onLoadEnd', { nativeEvent: { url: firstUrl } });
      expect(onReady).not.toHaveBeenCalled();
      expect(onLoadFailed).toHaveBeenCalledTimes(1);
      // A report that comes late from the failed page is not believed, nor are its taps.
      await loadSucceeds(first, firstUrl);
      await callProp(first, 'onMessage', { nativeEvent: { data: '{"type":"tapEmpty"}', url: originOf(firstUrl) } });
      expect(onReady).not.toHaveBeenCalled();
      expect(onFishTap).not.toHaveBeenCalled();
      expect(first.injected).toEqual([]);
      expect(await listening(started[0]!.port)).toBe(false);

      await act(async () => jest.advanceTimersByTime(7_999));
      expect(started).toHaveLength(1);
      await act(async () => {
        jest.advanceTimersByTime(1);
        for (let i = 0; i < 50 && started.length < 2; i++) await new Promise((r) => setImmediate(r));
        await new Promise((r) => setImmediate(r));
      });
      expect(started).toHaveLength(2);
      const second = lastFakeWebView();
      expect(second).not.toBe(first);
      expect((second.props.source as { uri: string }).uri).toBe(started[1]!.indexUrl);
      await loadSucceeds(second, started[1]!.indexUrl);
      expect(onReady).toHaveBeenCalledTimes(1);
      expect(second.injected).toEqual([pondStatePushScript('S1')]);
      view.unmount();
    },
  );

  it('takes back a load that its error status follows', async () => {
    const onReady = jest.fn();
    const onLoadFailed = jest.fn();
    const onFishTap = jest.fn();
    const { view, web } = await mountView('S1', { onReady, onLoadFailed, onFishTap });
    const url = started[0]!.indexUrl;
    // The report travels on another channel than the error event and may come first.
    await loadSucceeds(web, url);
    await callProp(web, 'onHttpError', { nativeEvent: { url, statusCode: 500, description: 'Server Error' } });
    await callProp(web, 'onMessage', { nativeEvent: { data: '{"type":"tapEmpty"}', url: originOf(url) } });
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(onLoadFailed).toHaveBeenCalledTimes(1);
    expect(onFishTap).not.toHaveBeenCalled();
    view.unmount();
  });
});
