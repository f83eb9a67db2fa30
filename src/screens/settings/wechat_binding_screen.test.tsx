import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { makeServiceStore } from '../../../test/auth_store';
import { makeTestBackend, signInAs, teardownTestBackend, type TestBackend } from '../../../test/backend';
import { renderWithProviders } from '../../../test/render';
import { myProfileRow } from '../../../test/rows';
import { TEST_INSTALL_ID } from '../../../test/service';
import { AppEnvironment } from '../../config/app_environment';
import { AppUser } from '../../models/app_user';
import { weChatBindingAuthorizerProvider } from '../../providers/wechat_provider';
import {
  WeChatAuthCancelled,
  WeChatAuthFailed,
  WeChatAuthTimeout,
  WeChatNotInstalled,
} from '../../services/wechat_service';
import { WechatBindingScreen } from './wechat_binding_screen';

const USER_ID = '6f1c2a34-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
const PICTURE_ID = '9b2e7c1d-3f4a-4b5c-8d6e-7f8a9b0c1d2e';
const AVATAR_URL = `https://backend.test/storage/v1/object/public/profile-avatars/${USER_ID}/wechat-${PICTURE_ID}.jpg`;
const PREVIEW_REPLY = { nickname: '湖边老王', avatar_url: AVATAR_URL };

function userRow(bound: boolean) {
  return myProfileRow(USER_ID, { avatar_emoji: null, fish_coins: 0, has_wechat_binding: bound });
}

const Stack = createNativeStackNavigator();

function Settings() {
  const navigation = useNavigation();
  return (
    <View>
      <Text>设置页</Text>
      <Button onPress={() => navigation.navigate('WechatBinding' as never)}>打开微信绑定</Button>
    </View>
  );
}

let backend: TestBackend;
beforeEach(async () => {
  AppEnvironment.setBuildSettingsForTests({ SUPABASE_URL: 'https://backend.test' });
  backend = makeTestBackend();
  await signInAs(backend, { id: USER_ID });
  backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
});
afterEach(async () => {
  await teardownTestBackend(backend);
  AppEnvironment.resetForTests();
});

async function open(bound: boolean, requestBindingCode: () => Promise<string>) {
  const store = makeServiceStore();
  store.set(weChatBindingAuthorizerProvider, { requestBindingCode });
  const user = AppUser.fromMap(userRow(bound));
  renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="Settings" component={Settings} />
      <Stack.Screen name="WechatBinding">{() => <WechatBindingScreen user={user} />}</Stack.Screen>
    </Stack.Navigator>,
    { store },
  );
  fireEvent.press(screen.getByText('打开微信绑定'));
  await screen.findByText('微信绑定');
  await act(async () => {});
}

const flush = () => act(async () => {});
/** Waits until the error line says `text`; the backend's reply takes an unknown number of turns. */
const errorShows = (text: string) =>
  waitFor(() => expect(screen.getByTestId('wechat-binding-error')).toHaveTextContent(text));

describe('WechatBindingScreen', () => {
  it('binds, reloads the user and shows the WeChat nickname', async () => {
    backend.fetch.on('POST', '/functions/v1/wechat-bind', { json: PREVIEW_REPLY });
    backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: userRow(true) });
    await open(false, async () => 'wx-code');
    expect(screen.getByText('未绑定')).toBeTruthy();
    fireEvent.press(screen.getByText('绑定微信'));
    await screen.findByText('已绑定');
    await screen.findByText('湖边老王');
    expect(screen.getByText('解绑微信')).toBeTruthy();
    const sent = backend.fetch.requestsTo('/functions/v1/wechat-bind')[0]!;
    expect(sent.body).toEqual({ code: 'wx-code' });
    expect(sent.headers['x-lakora-install-id']).toBe(TEST_INSTALL_ID);
    expect(backend.fetch.requestsTo('/functions/v1/get-my-profile').length).toBeGreaterThan(0);
  });

  it.each<[string, () => Error, string | null]>([
    ['a cancel', () => new WeChatAuthCancelled(), null],
    ['no WeChat', () => new WeChatNotInstalled(), '未检测到微信，请先安装微信 App'],
    ['a time-out', () => new WeChatAuthTimeout(), '微信授权超时，请重试'],
    ['a failed authorization', () => new WeChatAuthFailed(-1), '微信绑定失败，请重试'],
  ])('after %s stays unbound with the right text', async (_name, failure, text) => {
    await open(false, async () => {
      throw failure();
    });
    fireEvent.press(screen.getByText('绑定微信'));
    await waitFor(() => expect(screen.queryByTestId('wechat-binding-progress')).toBeNull());
    if (text !== null) await errorShows(text);
    expect(screen.getByText('未绑定')).toBeTruthy();
    if (text === null) expect(screen.queryByTestId('wechat-binding-error')).toBeNull();
    else expect(screen.getByTestId('wechat-binding-error')).toHaveTextContent(text);
    expect(backend.fetch.requestsTo('/functions/v1/wechat-bind')).toHaveLength(0);
    expect(screen.queryByTestId('wechat-binding-progress')).toBeNull();
  });

  it('shows "微信绑定失败，请重试" when the backend refuses the binding', async () => {
    backend.fetch.on('POST', '/functions/v1/wechat-bind', { status: 409, json: { error: 'wechat_already_bound' } });
    await open(false, async () => 'wx-code');
    fireEvent.press(screen.getByText('绑定微信'));
    await errorShows('微信绑定失败，请重试');
    expect(screen.getByText('未绑定')).toBeTruthy();
  });

  it('offers a reload when the preview of a bound user cannot be loaded', async () => {
    backend.fetch.once('POST', '/functions/v1/get-my-wechat-profile', { status: 500, json: { error: 'x' } });
    backend.fetch.on('POST', '/functions/v1/get-my-wechat-profile', { json: PREVIEW_REPLY });
    await open(true, async () => 'unused');
    await errorShows('微信资料加载失败，请重试');
    expect(screen.getByText('已绑定')).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载微信资料'));
    await screen.findByText('湖边老王');
    expect(screen.queryByText('重新加载微信资料')).toBeNull();
  });

  it('unbinds only after the confirmation and reports a failure', async () => {
    backend.fetch.on('POST', '/functions/v1/get-my-wechat-profile', { json: PREVIEW_REPLY });
    backend.fetch.on('POST', '/functions/v1/wechat-unbind', { status: 500, json: { error: 'down' } });
    await open(true, async () => 'unused');
    await screen.findByText('湖边老王');
    fireEvent.press(screen.getByText('解绑微信'));
    await screen.findByText('确认解绑微信？');
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(backend.fetch.requestsTo('/functions/v1/wechat-unbind')).toHaveLength(0);

    fireEvent.press(screen.getByText('解绑微信'));
    fireEvent.press(await screen.findByText('确认解绑'));
    await errorShows('解绑失败，请重试');
    expect(backend.fetch.requestsTo('/functions/v1/wechat-unbind')).toHaveLength(1);
    expect(screen.getByText('已绑定')).toBeTruthy();
  });

  it('blocks leaving while a bind runs', async () => {
    let fail: (e: Error) => void = () => {};
    await open(
      false,
      () =>
        new Promise<string>((_resolve, reject) => {
          fail = reject;
        }),
    );
    fireEvent.press(screen.getByText('绑定微信'));
    await screen.findByTestId('wechat-binding-progress');
    fireEvent.press(screen.getByTestId('app_back_button'));
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await flush();
    expect(screen.getByText('微信绑定')).toBeTruthy();
    await act(async () => fail(new WeChatAuthCancelled()));
    fireEvent.press(screen.getByTestId('app_back_button'));
    await waitFor(() => expect(screen.queryByText('微信绑定')).toBeNull());
    expect(screen.getByText('设置页')).toBeTruthy();
  });
});
