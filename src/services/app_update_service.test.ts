import { AppEnvironment } from '../config/app_environment';
import { FakeFetch } from '../../test/fake_fetch';
import { AppUpdateInfo, AppUpdateService, type JsonObject } from './app_update_service';
import { HttpClient } from './http_client';
import { HttpClientError } from './http_errors';

const APK = 'https://download.test/releases/lakora-42.apk';

function manifest(extra: JsonObject = {}): JsonObject {
  return { versionName: '1.4.0', versionCode: 42, updateUrl: APK, ...extra };
}

beforeEach(() => {
  AppEnvironment.setBuildSettingsForTests({
    LAKORA_DOWNLOAD_HOST: 'download.test',
    APP_STORE_HOST: 'apps.apple.com',
    APP_STORE_ID: '123456',
  });
});
afterEach(() => AppEnvironment.resetForTests());

describe('AppUpdateInfo.fromManifest', () => {
  it('reads a full Android manifest', () => {
    const info = AppUpdateInfo.fromManifest(
      manifest({
        versionName: ' 1.4.0 ',
        versionCode: ' 42 ',
        minSupportedVersionCode: 40.7,
        releaseNotes: [' 修复问题 ', '', 3, '新增渔获'],
        forceUpdate: true,
      }),
      'android',
    );
    expect(info).toEqual(new AppUpdateInfo('1.4.0', 42, APK, ['修复问题', '新增渔获'], true, 40));
  });

  it.each<[string, JsonObject, Partial<AppUpdateInfo>]>([
    ['text "true" does not force', { forceUpdate: 'true' }, { forceUpdate: false }],
    ['a fractional code is cut', { versionCode: 42.9 }, { versionCode: 42 }],
    ['only apkUrl', { updateUrl: null, apkUrl: APK }, { updateUrl: APK }],
    ['a port and a fragment are allowed', { updateUrl: 'https://download.test:8443/a.apk#x' }, {}],
  ])('%s', (_name, extra, expected) => {
    expect(AppUpdateInfo.fromManifest(manifest(extra), 'android')).toMatchObject(expected);
  });

  it('uses only the platform entry when it is an object', () => {
    const info = AppUpdateInfo.fromManifest(
      {
        versionName: 'top',
        versionCode: 99,
        platforms: { android: { versionName: '2.0', versionCode: 50, apkUrl: APK } },
      },
      'android',
    );
    expect(info).toMatchObject({ versionName: '2.0', versionCode: 50 });
    expect(() =>
      AppUpdateInfo.fromManifest(
        { platforms: { android: { versionCode: 50, apkUrl: APK } }, versionName: 'x' },
        'android',
      ),
    ).toThrow('missing versionName');
  });

  it.each<[string, JsonObject, string]>([
    ['empty name', { versionName: '  ' }, 'missing versionName'],
    ['zero code', { versionCode: 0 }, 'missing versionCode'],
    ['code not a number', { versionCode: '4x' }, 'missing versionCode'],
    ['min above code', { minSupportedVersionCode: 43 }, 'invalid minSupportedVersionCode'],
    ['min zero', { minSupportedVersionCode: 0 }, 'invalid minSupportedVersionCode'],
    ['other host', { updateUrl: 'https://evil.test/lakora.apk' }, 'invalid updateUrl'],
    ['no .apk', { updateUrl: 'https://download.test/lakora.zip' }, 'invalid updateUrl'],
    ['plain http', { updateUrl: 'http://download.test/lakora.apk' }, 'invalid updateUrl'],
    ['user information', { updateUrl: 'https://me@download.test/lakora.apk' }, 'invalid updateUrl'],
    ['another scheme before it', { updateUrl: 'javascript:https://download.test/lakora.apk' }, 'invalid updateUrl'],
    ['no url', { updateUrl: undefined }, 'invalid updateUrl'],
  ])('fails on %s', (_name, extra, message) => {
    expect(() => AppUpdateInfo.fromManifest(manifest(extra), 'android')).toThrow(message);
  });

  it('fails on wrongly typed keys', () => {
    expect(() => AppUpdateInfo.fromManifest(manifest({ versionName: 3 }), 'android')).toThrow(TypeError);
    expect(() => AppUpdateInfo.fromManifest(manifest({ updateUrl: 5 }), 'android')).toThrow(TypeError);
    expect(() => AppUpdateInfo.fromManifest(manifest({ releaseNotes: 'x' }), 'android')).toThrow(TypeError);
  });

  it('needs the iOS entry with the App Store page of the app', () => {
    expect(() => AppUpdateInfo.fromManifest(manifest(), 'ios')).toThrow('missing iOS update rule');
    const ios = (updateUrl: string) => ({ platforms: { ios: { versionName: '1', versionCode: 2, updateUrl } } });
    expect(AppUpdateInfo.fromManifest(ios('https://apps.apple.com/cn/app/id123456'), 'ios').versionCode).toBe(2);
    expect(() => AppUpdateInfo.fromManifest(ios('https://apps.apple.com/cn/app/id999'), 'ios')).toThrow(
      'invalid updateUrl',
    );
  });
});

describe('AppUpdateService.check', () => {
  function serviceOver(fetch: FakeFetch) {
    return new AppUpdateService(() => AppUpdateService._fetchRemoteJson(new HttpClient(fetch.fetch)));
  }

  it.each([
    [41, { minSupportedVersionCode: 40 }, { updateAvailable: true, required: false }],
    [39, { minSupportedVersionCode: 40 }, { updateAvailable: true, required: true }],
    [41, { forceUpdate: true }, { updateAvailable: true, required: true }],
    [41, { forceUpdate: 'true' }, { updateAvailable: true, required: false }],
    [42, { forceUpdate: true }, { updateAvailable: false, required: false }],
  ])('installed %d with %j', async (installed, extra, expected) => {
    const fetch = new FakeFetch().on('GET', '/app-update.json', { status: 200, json: manifest(extra) });
    await expect(serviceOver(fetch).check(installed, 'android')).resolves.toMatchObject(expected);
    expect(fetch.requests[0]?.url).toBe('https://download.test/app-update.json');
  });

  it('waits 8 s to send and 12 s to receive, with no connection time-out of its own', async () => {
    const http = new HttpClient(new FakeFetch().on('GET', '/app-update.json', { status: 200, json: manifest() }).fetch);
    const get = jest.spyOn(http, 'get');
    await AppUpdateService._fetchRemoteJson(http);
    const options = get.mock.calls[0]?.[1];
    expect(options).toMatchObject({ sendTimeoutMs: 8000, receiveTimeoutMs: 12000 });
    expect(options?.connectTimeoutMs).toBeUndefined();
  });

  it('fails on a body that is not an object and on a bad status', async () => {
    const notObject = new FakeFetch().on('GET', '/app-update.json', { status: 200, json: [1, 2] });
    await expect(serviceOver(notObject).check(1, 'android')).rejects.toThrow('invalid update manifest');
    const broken = new FakeFetch().on('GET', '/app-update.json', { status: 200, text: '{"versionName":' });
    await expect(serviceOver(broken).check(1, 'android')).rejects.toThrow('invalid update manifest');
    const down = new FakeFetch().on('GET', '/app-update.json', { status: 503, text: 'down' });
    await expect(serviceOver(down).check(1, 'android')).rejects.toBeInstanceOf(HttpClientError);
  });
});
