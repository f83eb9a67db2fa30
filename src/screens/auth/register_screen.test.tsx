import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, NativeModules } from 'react-native';

import { FakeFetch, type FakeReply } from '../../../test/fake_fetch';
import { makeAuthStore } from '../../../test/auth_store';
import { makeTestBackend, signInAs, teardownTestBackend, type TestBackend } from '../../../test/backend';
import { advance, renderWithProviders, type JotaiStore } from '../../../test/render';
import { plainProfileRow } from '../../../test/rows';
import { setGeolocationForTests } from '../../platform/geolocation';
import { fakePosition, FakeGeolocation } from '../../platform/geolocation/fake';
import { HttpClient } from '../../services/http_client';
import { LocationService } from '../../services/location/location_service';
import { QWeatherCityService } from '../../services/location/qweather_city_service';
import { TiandituService } from '../../services/tianditu_service';
import { RegisterScreen } from './register_screen';

function profileReply(id: string, city: string | null = null) {
  return plainProfileRow(id, { avatar_emoji: 'avatar:01', city });
}

const regeo = (city: string) => ({
  json: { status: '0', result: { addressComponent: { city, province: '浙江省' }, formatted_address: '' } },
});

describe('RegisterScreen', () => {
  let backend: TestBackend;
  let store: JotaiStore;
  let geo: FakeGeolocation;
  let tianditu: FakeFetch;
  let qweather: FakeFetch;
  let qweatherKey: string;
  let cityReply: FakeReply;

  const createLocationService = () =>
    new LocationService(
      new TiandituService({
        http: new HttpClient(tianditu.fetch),
        settings: () => ({
          webKey: 'tk',
          serverBaseUrl: qweatherKey ? 'https://backend.test/functions/v1/tianditu-proxy' : '',
          supabaseAnonKey: 'anon',
        }),
      }),
      {
        geolocation: geo,
        createQWeather: () =>
          new QWeatherCityService({ http: new HttpClient(qweather.fetch), key: qweatherKey, host: 'geo.example.test' }),
      },
    );

  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    backend = makeTestBackend();
    store = makeAuthStore();
    backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
    backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: profileReply('u1') });
    cityReply = { json: { ok: true } };
    backend.fetch.on('POST', '/functions/v1/update-my-city', () => cityReply);
    backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
    await signInAs(backend, { id: 'u1' });
    geo = new FakeGeolocation();
    setGeolocationForTests(geo);
    tianditu = new FakeFetch();
    qweather = new FakeFetch();
    qweatherKey = 'qk';
  });
  afterEach(async () => {
    setGeolocationForTests(null);
    jest.useRealTimers();
    await teardownTestBackend(backend);
  });

  function render() {
    renderWithProviders(<RegisterScreen createLocationService={createLocationService} />, { store });
  }

  const cityWrites = () => backend.fetch.requestsTo('/functions/v1/update-my-city').map((r) => r.body);

  async function submit() {
    fireEvent.press(screen.getByText('开钓！'));
    await advance(50);
  }

  it('shows its texts', async () => {
    render();
    // The icon font loads after the first frame.
    await advance(0);
    for (const text of [
      '第 1 步 / 共 1 步',
      '退出账号',
      '开启你的钓鱼之旅',
      '点击定位',
      '热门城市',
      '查看更多城市',
      '开钓！',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('告诉我们你在哪\n为你推荐附近钓点和当地天气')).toBeTruthy();
    expect(screen.getAllByTestId(/^register-city-/).map((chip) => chip.props.testID)).toEqual(
      ['北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '长沙', '苏州', '重庆'].map((c) => `register-city-${c}`),
    );
  });

  it('the back key never leaves the screen', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    render();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('开钓！')).toBeTruthy();
    exitApp.mockRestore();
  });

  it('a denied permission asks for a manual choice', async () => {
    geo.permission = 'denied';
    geo.requestAnswer = 'denied';
    render();
    fireEvent.press(screen.getByText('点击定位'));
    await advance(10);
    expect(geo.permissionRequests).toBe(1);
    expect(screen.getByText('未授予定位权限，请手动选择城市')).toBeTruthy();
    expect(screen.getByText('点击定位')).toBeTruthy();
    expect(geo.positionRequests).toHaveLength(0);
  });

  it.each([
    ['no fix (the fallback point)', () => (geo.current = { error: new Error('timeout') })],
    [
      'a fix without a city',
      () => {
        geo.current = { position: fakePosition(30.1, 120.1) };
        tianditu.on('GET', '/geocoder', { json: { status: '0', result: { addressComponent: {} } } });
        qweather.on('GET', '/geo/v2/city/lookup', { json: { code: '200', location: [] } });
      },
    ],
  ])('%s gives "未能识别所在城市，请手动选择"', async (_, script) => {
    script();
    render();
    fireEvent.press(screen.getByText('点击定位'));
    await advance(10);
    expect(screen.getByText('未能识别所在城市，请手动选择')).toBeTruthy();
    await submit();
    expect(cityWrites()).toHaveLength(0);
  });

  it('locating Hangzhou selects its chip and saves the city with the coordinates', async () => {
    geo.current = { position: fakePosition(30.25, 120.16) };
    tianditu.on('GET', '/geocoder', regeo('杭州市'));
    render();
    fireEvent.press(screen.getByText('点击定位'));
    await advance(10);
    expect(screen.getByTestId('register-city-杭州')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.queryByText(/已定位到：/)).toBeNull();
    await submit();
    expect(cityWrites()).toEqual([{ city: '杭州', lat: 30.25, lng: 120.16 }]);
    // The holder reloads the user after the save.
    expect(backend.fetch.requestsTo('/functions/v1/get-my-profile').length).toBeGreaterThanOrEqual(2);
  });

  it('a located city outside the ten shows "已定位到：" and no chip', async () => {
    geo.current = { position: fakePosition(30.75, 120.76) };
    tianditu.on('GET', '/geocoder', regeo('嘉兴市'));
    render();
    fireEvent.press(screen.getByText('点击定位'));
    await advance(10);
    expect(screen.getByText('已定位到：嘉兴')).toBeTruthy();
    expect(screen.getByTestId('register-city-杭州')).toHaveProp('accessibilityState', { selected: false });
  });

  it('gives up on a locate after 22 s with "定位失败，请手动选择城市" for 2 s', async () => {
    geo.current = { hang: true };
    render();
    fireEvent.press(screen.getByText('点击定位'));
    await advance(21_990);
    expect(screen.getByText('正在定位...')).toBeTruthy();
    await advance(10);
    expect(screen.getByText('定位失败，请手动选择城市')).toBeTruthy();
    expect(screen.getByText('点击定位')).toBeTruthy();
    await advance(2_500);
    expect(screen.queryByText('定位失败，请手动选择城市')).toBeNull();
  });

  it('saving waits while a locate runs; a chip ends the locate and its late result is ignored', async () => {
    let deliver!: () => void;
    geo.current = () => new Promise((resolve) => (deliver = () => resolve(fakePosition(30.75, 120.76))));
    tianditu.on('GET', '/geocoder', regeo('嘉兴市'));
    render();
    fireEvent.press(screen.getByText('成都'));
    fireEvent.press(screen.getByText('点击定位'));
    await advance(10);
    expect(screen.getByText('正在定位...')).toBeTruthy();
    await submit();
    expect(cityWrites()).toHaveLength(0);

    fireEvent.press(screen.getByText('成都'));
    expect(screen.getByText('点击定位')).toBeTruthy();
    await act(async () => deliver());
    await advance(10);
    expect(screen.queryByText('已定位到：嘉兴')).toBeNull();
    expect(screen.getByTestId('register-city-成都')).toHaveProp('accessibilityState', { selected: true });
    await submit();
    expect(cityWrites()).toEqual([{ city: '成都' }]);
  });

  it('a failed save shows "保存城市失败，请重试" and keeps the choice', async () => {
    cityReply = { status: 500, json: { error: 'boom' } };
    render();
    fireEvent.press(screen.getByText('深圳'));
    await submit();
    expect(screen.getByText('保存城市失败，请重试')).toBeTruthy();
    expect(screen.getByTestId('register-city-深圳')).toHaveProp('accessibilityState', { selected: true });
  });

  it('a city from the sheet is saved without its coordinates', async () => {
    qweather.on('GET', '/geo/v2/city/lookup', {
      json: {
        code: '200',
        location: [{ name: '嘉兴', adm2: '嘉兴', adm1: '浙江省', country: '中国', lat: '30.7', lon: '120.7' }],
      },
    });
    tianditu.on('GET', '/v2/search', { json: {} });
    render();
    fireEvent.press(screen.getByText('查看更多城市'));
    fireEvent.changeText(screen.getByTestId('city-picker-search'), '嘉兴');
    await advance(300);
    await advance(10);
    fireEvent.press(screen.getByText('嘉兴 · 浙江省'));
    await advance(10);
    expect(screen.queryByTestId('city-picker-search')).toBeNull();
    await submit();
    expect(cityWrites()).toEqual([{ city: '嘉兴' }]);
  });

  it('without a Tianditu hit and without a weather key the sheet shows "城市搜索暂不可用"', async () => {
    qweatherKey = '';
    render();
    fireEvent.press(screen.getByText('查看更多城市'));
    fireEvent.changeText(screen.getByTestId('city-picker-search'), '嘉兴');
    await advance(310);
    expect(screen.getByText('城市搜索暂不可用')).toBeTruthy();
    expect(qweather.requests).toHaveLength(0);
  });

  it('signs out only after "确认退出"', async () => {
    render();
    fireEvent.press(screen.getByText('退出账号'));
    expect(screen.getByText('确定要退出当前账号吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await advance(10);
    expect(backend.fetch.requestsTo('/auth/v1/logout')).toHaveLength(0);
    fireEvent.press(screen.getAllByText('退出账号')[0]!);
    fireEvent.press(screen.getByText('确认退出'));
    await advance(10);
    expect(backend.fetch.requestsTo('/auth/v1/logout')).toHaveLength(1);
  });

  it('hands its intro to the native driver with the curves on the timings', async () => {
    // The Jest set-up refuses easing inside a native-driven interpolation, as the device does.
    const startAnimatingNode: jest.Mock<void, [number, number, { type: string; frames: number[] }]> =
      NativeModules.NativeAnimatedModule.startAnimatingNode;
    startAnimatingNode.mockClear();
    const started = () => startAnimatingNode.mock.calls.map(([, , config]) => config);
    render();
    await advance(0);
    // The title's fade and rise over 0.9 s at once, the subtitle's over 5 s from 0.3 s on (60 frames a
    // second); the snack bar's own 0.1 s fade runs beside them.
    const first = started();
    expect(first.map((config) => config.frames.length).filter((n) => n !== 7)).toEqual([55, 55]);
    await advance(300);
    const later = started().slice(first.length);
    expect(later.map((config) => config.frames.length)).toEqual([301, 301]);
    for (const { type, frames } of [...first.filter((config) => config.frames.length === 55), ...later]) {
      expect(type).toBe('frames');
      expect([frames[0], frames.at(-1)]).toEqual([0, 1]);
      // Eased, not linear: a quarter of the way in is well off a quarter.
      expect(Math.abs(frames[Math.round((frames.length - 1) / 4)]! - 0.25)).toBeGreaterThan(0.15);
    }
  });
});
