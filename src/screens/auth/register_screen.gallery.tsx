import type { GalleryScreen, GalleryState } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import type { GalleryUi } from '../../../test/gallery/ui';
import { FakeFetch } from '../../../test/fake_fetch';
import { fakePosition } from '../../platform/geolocation/fake';
import { HttpClient } from '../../services/http_client';
import { LocationService } from '../../services/location/location_service';
import { QWeatherCityService } from '../../services/location/qweather_city_service';
import { TiandituService } from '../../services/tianditu_service';
import { RegisterScreen } from './register_screen';

/** The city step over the kit's device and one fake HTTP layer for the map and weather services. */
function cityStep(kit: GalleryKit, maps: FakeFetch, qweatherKey = 'qk') {
  const create = () =>
    new LocationService(
      new TiandituService({
        http: new HttpClient(maps.fetch),
        settings: () => ({ webKey: 'tk', serverBaseUrl: '', supabaseAnonKey: 'anon' }),
      }),
      {
        geolocation: kit.geolocation,
        createQWeather: () =>
          new QWeatherCityService({ http: new HttpClient(maps.fetch), key: qweatherKey, host: 'geo.example.test' }),
      },
    );
  return <RegisterScreen createLocationService={create} />;
}

/** The intro lets the subtitle in over 5.3 s and the backdrop never rests: shots wait for the intro. */
const INTRO_SETTLE_MS = 5_600;
const afterIntro = () => new Promise((resolve) => setTimeout(resolve, INTRO_SETTLE_MS - 300));

function waitingForIntro(states: GalleryState[]): GalleryState[] {
  return states.map((state) => ({ settleMs: INTRO_SETTLE_MS, ...state }));
}

const cityLookup = (location: Record<string, string>[]) => ({ json: { code: '200', location } });

const searchFor = (text: string) => async (ui: GalleryUi) => {
  await ui.press({ text: '查看更多城市' });
  await ui.type({ testID: 'city-picker-search' }, text);
};

const gallery: GalleryScreen = {
  screen: 'city-step',
  title: '选择城市（注册最后一步）',
  states: waitingForIntro([
    {
      name: 'default',
      description: '初始：热门城市与定位按钮',
      render: (kit) => cityStep(kit, new FakeFetch()),
      readyWhen: { text: '开钓！' },
    },
    {
      name: 'locating',
      description: '正在定位（定位一直未返回）',
      render: (kit) => {
        kit.geolocation.current = { hang: true };
        return cityStep(kit, new FakeFetch());
      },
      act: (ui) => ui.press({ text: '点击定位' }),
      readyWhen: { text: '正在定位...' },
    },
    {
      name: 'picked',
      description: '选中了热门城市',
      render: (kit) => cityStep(kit, new FakeFetch()),
      act: (ui) => ui.press({ testID: 'register-city-杭州' }),
      readyWhen: { text: '开钓！' },
    },
    {
      name: 'located',
      description: '定位到非热门城市',
      render: (kit) => {
        kit.geolocation.current = { position: fakePosition(30.75, 120.76, Date.now()) };
        const maps = new FakeFetch().on('GET', '/geocoder', {
          json: { status: '0', result: { addressComponent: { city: '嘉兴市', province: '浙江省' } } },
        });
        return cityStep(kit, maps);
      },
      act: (ui) => ui.press({ text: '点击定位' }),
      readyWhen: { text: '已定位到：嘉兴' },
    },
    {
      name: 'locate-denied',
      description: '未授予定位权限',
      render: (kit) => {
        kit.geolocation.permission = 'deniedForever';
        return cityStep(kit, new FakeFetch());
      },
      act: async (ui) => {
        // The message goes after 2 s, long before the intro ends.
        await afterIntro();
        await ui.press({ text: '点击定位' });
      },
      readyWhen: { text: '未授予定位权限，请手动选择城市' },
      settleMs: 300,
    },
    {
      name: 'picker',
      description: '城市选择面板：尚未输入',
      render: (kit) => cityStep(kit, new FakeFetch()),
      act: (ui) => ui.press({ text: '查看更多城市' }),
      readyWhen: { text: '输入城市名搜索' },
    },
    {
      name: 'picker-results',
      description: '城市选择面板：搜索结果',
      render: (kit) => {
        const maps = new FakeFetch().on('GET', '/v2/search', { json: {} }).on(
          'GET',
          '/geo/v2/city/lookup',
          cityLookup([
            { name: '嘉兴', adm2: '嘉兴', adm1: '浙江省', country: '中国', lat: '30.7', lon: '120.7' },
            { name: '嘉善', adm2: '嘉兴', adm1: '浙江省', country: '中国', lat: '30.8', lon: '120.9' },
            { name: '嘉峪关', adm2: '嘉峪关', adm1: '甘肃省', country: '中国', lat: '39.8', lon: '98.3' },
          ]),
        );
        return cityStep(kit, maps);
      },
      act: searchFor('嘉'),
      readyWhen: { text: '嘉峪关 · 甘肃省' },
    },
    {
      name: 'picker-searching',
      description: '城市选择面板：搜索中（请求一直未返回）',
      render: (kit) => {
        const maps = new FakeFetch().on('GET', '/v2/search', { hang: true }).on('GET', '/geo/', { hang: true });
        return cityStep(kit, maps);
      },
      act: searchFor('嘉兴'),
      readyWhen: { testID: 'city-picker-loading' },
    },
    {
      name: 'picker-empty',
      description: '城市选择面板：未找到相关城市',
      render: (kit) => {
        const maps = new FakeFetch()
          .on('GET', '/v2/search', { json: {} })
          .on('GET', '/geo/v2/city/lookup', cityLookup([]));
        return cityStep(kit, maps);
      },
      act: searchFor('无名湖'),
      readyWhen: { text: '未找到相关城市' },
    },
    {
      name: 'picker-failure',
      description: '城市选择面板：搜索失败',
      render: (kit) => {
        const maps = new FakeFetch()
          .on('GET', '/v2/search', { json: {} })
          .on('GET', '/geo/v2/city/lookup', { status: 500, text: 'boom' });
        return cityStep(kit, maps);
      },
      act: searchFor('嘉兴'),
      readyWhen: { text: '城市搜索失败，请重试' },
    },
    {
      name: 'picker-unavailable',
      description: '城市选择面板：城市搜索暂不可用',
      render: (kit) => cityStep(kit, new FakeFetch().on('GET', '/v2/search', { json: {} }), ''),
      act: searchFor('嘉兴'),
      readyWhen: { text: '城市搜索暂不可用' },
    },
    {
      name: 'save-failed',
      description: '保存城市失败',
      render: async (kit) => {
        kit.backend.fetch.on('POST', '/functions/v1/update-my-city', { status: 500, json: { error: 'boom' } });
        await kit.signIn();
        return cityStep(kit, new FakeFetch());
      },
      act: async (ui) => {
        await ui.press({ testID: 'register-city-杭州' });
        await ui.press({ text: '开钓！' });
      },
      readyWhen: { text: '保存城市失败，请重试' },
    },
    {
      name: 'sign-out-confirm',
      description: '退出账号确认',
      render: (kit) => cityStep(kit, new FakeFetch()),
      act: (ui) => ui.press({ text: '退出账号' }),
      readyWhen: { text: '确定要退出当前账号吗？' },
    },
  ]),
};

export default gallery;
