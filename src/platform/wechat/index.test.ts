import { DeviceEventEmitter, NativeModules } from 'react-native';

import {
  WeChatAuthCancelled,
  WeChatAuthFailed,
  WeChatNotInstalled,
  WeChatService,
} from '../../services/wechat_service';
import { FakeSecureRandom } from '../secure_random/fake';
import {
  NativeWeChatSdk,
  WECHAT_NATIVE_MODULES,
  authResponseOf,
  loadWeChatVendor,
  parseWeChatResponse,
  type WeChatResponse,
} from './index';

/**
 * The WeChat package as it behaves: promise calls the test scripts. `sendAuthRequest` is scripted with
 * WeChat's answer (its "SendAuth.Resp"); as in the package, only an answer with `errCode` 0 resolves,
 * any other rejects with the package's error, which keeps the code and the text but not the state.
 */
const mockWeChat = {
  registerApp: jest.fn<Promise<boolean>, [string, string?]>(),
  isWXAppInstalled: jest.fn<Promise<boolean>, []>(),
  sendAuthRequest: jest.fn<Promise<Record<string, unknown>>, [string | string[], string?]>(),
};
let mockLoads = 0;

jest.mock('react-native-wechat-lib', () => {
  mockLoads++;
  class WechatError extends Error {
    code: unknown;
    constructor(resp: Record<string, unknown>) {
      super(typeof resp.errStr === 'string' && resp.errStr ? resp.errStr : String(resp.errCode));
      this.name = 'WechatError';
      this.code = resp.errCode;
    }
  }
  return {
    WechatError,
    registerApp: (...args: [string, string?]) => mockWeChat.registerApp(...args),
    isWXAppInstalled: () => mockWeChat.isWXAppInstalled(),
    sendAuthRequest: async (...args: [string | string[], string?]) => {
      const resp = await mockWeChat.sendAuthRequest(...args);
      if (resp.errCode === 0) return resp;
      throw new WechatError(resp);
    },
  };
});

const natives = NativeModules as Record<string, unknown>;

beforeEach(() => {
  jest.resetAllMocks();
  natives['WeChat'] = {};
  mockWeChat.registerApp.mockResolvedValue(true);
  mockWeChat.isWXAppInstalled.mockResolvedValue(true);
});

afterEach(() => {
  for (const name of WECHAT_NATIVE_MODULES) delete natives[name];
  DeviceEventEmitter.removeAllListeners('WeChat_Resp');
});

it('loads the package on first use only', async () => {
  const sdk = new NativeWeChatSdk();
  expect(mockLoads).toBe(0);
  await sdk.isInstalled();
  expect(mockLoads).toBe(1);
});

describe('NativeWeChatSdk over the package', () => {
  it('registers with the app id and universal link, and refuses a blank app id', async () => {
    const sdk = new NativeWeChatSdk();
    await expect(sdk.registerApp('wx-app', 'https://m.test/wechat/')).resolves.toBe(true);
    expect(mockWeChat.registerApp).toHaveBeenCalledWith('wx-app', 'https://m.test/wechat/');
    await expect(sdk.registerApp('  ', 'https://m.test/wechat/')).resolves.toBe(false);
    expect(mockWeChat.registerApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('reads the package answer %j as %s', async (answer, expected) => {
    mockWeChat.registerApp.mockResolvedValue(answer as boolean);
    mockWeChat.isWXAppInstalled.mockResolvedValue(answer as boolean);
    const sdk = new NativeWeChatSdk();
    await expect(sdk.registerApp('wx-app', 'https://m.test/wechat/')).resolves.toBe(expected);
    await expect(sdk.isInstalled()).resolves.toBe(expected);
  });

  it('gives the answer of an authorization to every subscriber before reporting it handed over', async () => {
    mockWeChat.sendAuthRequest.mockResolvedValue({ errCode: 0, code: 'auth-code', state: 's1', openId: 'o' });
    const sdk = new NativeWeChatSdk();
    const seen: (WeChatResponse | 'returned')[] = [];
    sdk.addSubscriber((r) => seen.push(r));
    const result = await sdk.authorize('snsapi_userinfo', 's1');
    seen.push('returned');
    expect(result).toBe(true);
    expect(mockWeChat.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', 's1');
    expect(seen).toEqual([{ kind: 'auth', errCode: 0, code: 'auth-code', state: 's1' }, 'returned']);
  });

  it('lets a failing authorization call without a WeChat code through', async () => {
    mockWeChat.sendAuthRequest.mockRejectedValue(new Error('registerApp required.'));
    const sdk = new NativeWeChatSdk();
    const seen: WeChatResponse[] = [];
    sdk.addSubscriber((r) => seen.push(r));
    await expect(sdk.authorize('snsapi_userinfo', 's1')).rejects.toThrow('registerApp required.');
    expect(seen).toEqual([]);
  });

  it.each([
    ['a cancel', { errCode: -2, errStr: '用户取消' }, -2],
    ['a denial', { errCode: -4, errStr: '' }, -4],
  ])('reads %s from the rejection as the answer to this request', async (_name, answer, errCode) => {
    mockWeChat.sendAuthRequest.mockResolvedValue({ ...answer, state: 'other' });
    const sdk = new NativeWeChatSdk();
    const seen: WeChatResponse[] = [];
    sdk.addSubscriber((r) => seen.push(r));
    await expect(sdk.authorize('snsapi_userinfo', 's1')).resolves.toBe(true);
    expect(seen).toEqual([{ kind: 'auth', errCode, code: null, state: 's1' }]);
  });

  it('passes the package events on, subscribing once', () => {
    const sdk = new NativeWeChatSdk();
    const first: WeChatResponse[] = [];
    const second: WeChatResponse[] = [];
    sdk.addSubscriber((r) => first.push(r));
    sdk.addSubscriber((r) => second.push(r));
    DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendMessageToWX.Resp', errCode: 0 });
    expect(first).toEqual([{ kind: 'other', type: 'SendMessageToWX.Resp' }]);
    expect(second).toEqual(first);
  });
});

describe('authResponseOf', () => {
  it.each([
    [
      { errCode: -2, errStr: 'cancel', state: 's' },
      { kind: 'auth', errCode: -2, code: null, state: 's' },
    ],
    [
      { errCode: '0', code: 5 },
      { kind: 'auth', errCode: null, code: null, state: null },
    ],
    [null, { kind: 'auth', errCode: null, code: null, state: null }],
    // Whole numbers to `Number.isInteger`, yet no code WeChat sends.
    [
      { errCode: 1e308, state: 's' },
      { kind: 'auth', errCode: null, code: null, state: 's' },
    ],
    [
      { errCode: -1e308, state: 's' },
      { kind: 'auth', errCode: null, code: null, state: 's' },
    ],
    [
      { errCode: 2 ** 53, state: 's' },
      { kind: 'auth', errCode: null, code: null, state: 's' },
    ],
  ])('%j → %j', (reply, response) => {
    expect(authResponseOf(reply)).toEqual(response);
  });

  it.each([1e308, -1e308])('an event with errCode %p carries no code', (errCode) => {
    expect(parseWeChatResponse({ type: 'auth', errCode, code: 'c' })).toEqual({
      kind: 'auth',
      errCode: null,
      code: 'c',
      state: null,
    });
  });
});

describe('the binding authorization over the package', () => {
  function service() {
    return new WeChatService({
      sdk: new NativeWeChatSdk(),
      random: new FakeSecureRandom(),
      appId: 'wx-app',
      universalLink: 'https://m.test/wechat/',
    });
  }

  it('yields the code when the answer carries the request state', async () => {
    mockWeChat.sendAuthRequest.mockImplementation(async (_scope, state) => ({ errCode: 0, code: 'auth-code', state }));
    await expect(service().requestBindingCode()).resolves.toBe('auth-code');
  });

  it.each([
    ['an answer without the state', async () => ({ errCode: 0, code: 'auth-code' }), WeChatAuthFailed],
    [
      'an answer with another state',
      async () => ({ errCode: 0, code: 'auth-code', state: 'forged' }),
      WeChatAuthFailed,
    ],
    [
      'a cancelled request',
      async (_scope: string | string[], state?: string) => ({ errCode: -2, errStr: '用户取消', state }),
      WeChatAuthCancelled,
    ],
    [
      'a refused request',
      async (_scope: string | string[], state?: string) => ({ errCode: -4, errStr: '用户拒绝授权', state }),
      WeChatAuthFailed,
    ],
  ])('fails on %s', async (_label, reply, error) => {
    mockWeChat.sendAuthRequest.mockImplementation(reply);
    await expect(service().requestBindingCode()).rejects.toBeInstanceOf(error);
  });

  it("keeps WeChat's code of a refused request", async () => {
    mockWeChat.sendAuthRequest.mockImplementation(async (_scope, state) => ({ errCode: -4, state }));
    await expect(service().requestBindingCode()).rejects.toMatchObject({ code: -4 });
  });

  it('reports WeChat as missing when the package says so', async () => {
    mockWeChat.isWXAppInstalled.mockResolvedValue(false);
    await expect(service().requestBindingCode()).rejects.toBeInstanceOf(WeChatNotInstalled);
    expect(mockWeChat.sendAuthRequest).not.toHaveBeenCalled();
  });
});

describe('without the package', () => {
  it.each([
    ['no loader is given', () => new NativeWeChatSdk(null)],
    [
      'the native module is missing',
      () => {
        delete natives['WeChat'];
        return new NativeWeChatSdk();
      },
    ],
  ])('fails gracefully when %s', async (_label, make) => {
    const sdk = make();
    expect(sdk.available).toBe(false);
    const seen: WeChatResponse[] = [];
    sdk.addSubscriber((r) => seen.push(r));
    DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendMessageToWX.Resp' });
    await expect(sdk.registerApp('wx-app', 'https://m.test/wechat/')).resolves.toBe(false);
    await expect(sdk.isInstalled()).resolves.toBe(false);
    await expect(sdk.authorize('snsapi_userinfo', 's')).resolves.toBe(false);
    expect(seen).toEqual([]);
    expect(mockWeChat.registerApp).not.toHaveBeenCalled();
    expect(mockWeChat.isWXAppInstalled).not.toHaveBeenCalled();
    expect(mockWeChat.sendAuthRequest).not.toHaveBeenCalled();
  });

  it('accepts either native module name', () => {
    delete natives['WeChat'];
    expect(loadWeChatVendor()).toBeNull();
    natives['WechatLib'] = {};
    expect(loadWeChatVendor()).not.toBeNull();
  });

  it('ends a binding request as a failure, not as a missing WeChat', async () => {
    delete natives['WeChat'];
    const authorizer = new WeChatService({
      random: new FakeSecureRandom(),
      sdk: new NativeWeChatSdk(),
      appId: 'wx-app',
      universalLink: 'https://m.test/wechat/',
    });
    await expect(authorizer.requestBindingCode()).rejects.toBeInstanceOf(WeChatAuthFailed);
  });
});
