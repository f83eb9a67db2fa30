import { FakeFetch, type FakeReply } from '../../test/fake_fetch';
import { AppEnvironment } from '../config/app_environment';
import { GeoBounds } from '../utils/geo_bounds';
import { defaultAppControlDecision } from './app_control/decision';
import { AppRuntimePolicy } from './app_runtime_policy';
import { AppServiceIssue } from './app_service_issue';
import { HttpClient } from './http_client';
import { HttpClientError } from './http_errors';
import { CityCandidate } from './location/city_candidate';
import { TiandituService, type TiandituSettings } from './tianditu_service';

const PROXY = 'https://backend.test/functions/v1/tianditu-proxy';
const KEY = '0123456789abcdef0123456789abcdef';
const ANON = 'anon.jwt.key';

const proxySettings: TiandituSettings = { webKey: '', serverBaseUrl: ` ${PROXY}/ `, supabaseAnonKey: ANON };
const directSettings: TiandituSettings = { webKey: ` ${KEY} `, serverBaseUrl: '  ', supabaseAnonKey: ANON };
const noSettings: TiandituSettings = { webKey: '', serverBaseUrl: '', supabaseAnonKey: ANON };

function setup(settings: TiandituSettings, policy = new AppRuntimePolicy()) {
  const fake = new FakeFetch();
  const service = new TiandituService({ http: new HttpClient(fake.fetch), policy, settings: () => settings });
  return { fake, service, policy };
}

const postStr = (fake: FakeFetch, i = 0): unknown => JSON.parse(fake.requests[i]!.query.postStr!);

const regeo = (component: Record<string, unknown>, extra: Record<string, unknown> = {}): FakeReply => ({
  json: { status: '0', result: { addressComponent: component, ...extra } },
});

describe('TiandituService requests', () => {
  it('sends reverse geocoding to the proxy without tk, with the anonymous-key headers', async () => {
    const { fake, service } = setup(proxySettings);
    fake.on('GET', '/geocoder', regeo({ city: '杭州市' }));
    await service.reverseGeocodeForNaming(30.2741, 120.1551);
    const req = fake.requests[0]!;
    expect(req.url.startsWith(`${PROXY}/geocoder?`)).toBe(true);
    expect(req.query).toEqual({ postStr: '{"lon":120.1551,"lat":30.2741,"ver":1}', type: 'geocode' });
    expect(req.headers.apikey).toBe(ANON);
    expect(req.headers.authorization).toBe(`Bearer ${ANON}`);
  });

  it('goes to the public API with tk and no extra headers in direct mode', async () => {
    const { fake, service } = setup(directSettings);
    fake.on('GET', '/geocoder', regeo({ city: '杭州市' }));
    await service.reverseGeocodeForNaming(30.2741, 120.1551);
    const req = fake.requests[0]!;
    expect(req.url.startsWith('https://api.tianditu.gov.cn/geocoder?')).toBe(true);
    expect(req.query.tk).toBe(KEY);
    expect(req.queryAll.map(([k]) => k)).toEqual(['postStr', 'type', 'tk']);
    expect(req.headers.apikey).toBeUndefined();
    expect(req.headers.authorization).toBeUndefined();
  });

  it('sends no anonymous-key headers to the proxy when that key is empty', async () => {
    const { fake, service } = setup({ ...proxySettings, supabaseAnonKey: ' ' });
    fake.on('GET', '/geocoder', regeo({}));
    await service.reverseGeocodeForNaming(1, 2);
    expect(Object.keys(fake.requests[0]!.headers).filter((h) => h === 'apikey' || h === 'authorization')).toEqual([]);
  });

  it('reads its settings from AppEnvironment when built without arguments', async () => {
    AppEnvironment.setBuildSettingsForTests({
      TIANDITU_WEB_KEY: '',
      TIANDITU_SERVER_BASE_URL: PROXY,
      SUPABASE_ANON_KEY: ANON,
    });
    try {
      const fake = new FakeFetch().on('GET', '/v2/search', { json: {} });
      const service = new TiandituService({ http: new HttpClient(fake.fetch) });
      await service.searchCities('杭州');
      expect(fake.requests[0]!.url.startsWith(`${PROXY}/v2/search?`)).toBe(true);
      expect(fake.requests[0]!.headers.apikey).toBe(ANON);
    } finally {
      AppEnvironment.resetForTests();
    }
  });
});

describe('searchCities', () => {
  it.each([
    ['杭州', '杭州市'],
    ['杭州市', '杭州市'],
    [' 市 ', '市市'],
  ])('%j searches the keyword %s', async (name, keyWord) => {
    const { fake, service } = setup(proxySettings);
    fake.on('GET', '/v2/search', { json: {} });
    await service.searchCities(name);
    expect(fake.requests[0]!.path).toBe('/functions/v1/tianditu-proxy/v2/search');
    expect(fake.requests[0]!.query.type).toBe('query');
    expect(fake.requests[0]!.query.tk).toBeUndefined();
    expect(fake.requests[0]!.query.postStr).toBe(
      JSON.stringify({ keyWord, level: 12, mapBound: '73.0,3.0,136.0,54.0', queryType: 1, start: 0, count: 10 }),
    );
  });

  it.each([
    ['a blank name', proxySettings, '  '],
    ['no proxy base (direct mode)', directSettings, '杭州'],
  ])('gives nothing without a request for %s', async (_name, settings, query) => {
    const { fake, service } = setup(settings);
    expect(await service.searchCities(query)).toEqual([]);
    expect(fake.requests).toHaveLength(0);
  });

  it('gives the one candidate of the area, unconverted', async () => {
    const { fake, service } = setup(proxySettings);
    fake.on('GET', '/v2/search', {
      json: { status: { infocode: 1000 }, area: { name: '杭州市', lonlat: '120.15,30.27' } },
    });
    expect(await service.searchCities('杭州')).toEqual([new CityCandidate('杭州', '杭州', '', 30.27, 120.15)]);
  });

  it.each([
    ['infocode 1001', { status: { infocode: '1001' }, area: { name: '杭州市', lonlat: '120.15,30.27' } }],
    ['no area', { status: { infocode: '1000' } }],
    ['area a list', { area: [] }],
    ['blank name', { area: { name: '  ', lonlat: '120.15,30.27' } }],
    ['lonlat with a third part', { area: { name: '杭州', lonlat: '120.15,30.27,0' } }],
    ['latitude 95', { area: { name: '杭州', lonlat: '120.15,95' } }],
    ['longitude 181', { area: { name: '杭州', lonlat: '181,30' } }],
    ['lonlat not numbers', { area: { name: '杭州', lonlat: 'abc,30' } }],
    ['lonlat missing', { area: { name: '杭州' } }],
    ['a body that is not an object', '[1,2]'],
  ])('gives nothing for %s', async (_name, body) => {
    const { fake, service } = setup(proxySettings);
    fake.on('GET', '/v2/search', typeof body === 'string' ? { text: body } : { json: body });
    expect(await service.searchCities('杭州')).toEqual([]);
  });

  it('reads a reply without status normally', async () => {
    expect(TiandituService.parseCityCandidates({ area: { name: '北京', lonlat: '116.4,39.9' } })).toHaveLength(1);
  });

  it.each([
    ['a network error', { networkError: true } as FakeReply],
    ['status 502', { status: 502, json: { error: 'bad gateway' } } as FakeReply],
  ])('lets %s through', async (_name, reply) => {
    const { fake, service } = setup(proxySettings);
    fake.on('GET', '/v2/search', reply);
    await expect(service.searchCities('杭州')).rejects.toBeInstanceOf(HttpClientError);
  });
});

describe('a proxy that never answers', () => {
  afterEach(() => jest.useRealTimers());

  it('fails the call after 30 s as a timed-out request', async () => {
    jest.useFakeTimers();
    const { fake, service } = setup(proxySettings);
    fake.on('GET', '/v2/search', { hang: true });
    const outcome = service.searchCities('杭州').then(
      () => 'answered',
      (error: unknown) => (error instanceof HttpClientError ? error.kind : 'other'),
    );
    let settled: string | null = null;
    void outcome.then((v) => (settled = v));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe('connectionTimeout');
    expect(fake.requests[0]!.signal?.aborted).toBe(true);
  });
});

describe('reverse geocoding', () => {
  it('reads the names and the formatted address', async () => {
    const { fake, service } = setup(proxySettings);
    fake.on(
      'GET',
      '/geocoder',
      regeo(
        { province: '浙江省', city: '杭州市', county: '西湖区', town: '转塘街道', poiName: ' 美院 ' },
        { formatted_address: '浙江省杭州市西湖区象山' },
      ),
    );
    expect(await service.reverseGeocodeForNaming(30.1, 120.1)).toEqual({
      poi: '美院',
      township: '转塘街道',
      district: '西湖区',
      province: '浙江省',
      city: '杭州市',
      address: '浙江省杭州市西湖区象山',
    });
  });

  it.each([
    ['status "1" is read', { status: '1', result: {} }, {}],
    ['no status is read', { result: {} }, {}],
    ['status 2', { status: 2, result: { addressComponent: { city: '杭州' } } }, null],
    ['status "500"', { status: '500', result: {} }, null],
    ['no result', { status: '0' }, null],
    ['result a list', { status: '0', result: [] }, null],
    ['a text body', 'oops', null],
    [
      'city "[]" falls back to the province, joined once',
      { status: '0', result: { addressComponent: { city: [], province: '北京市', district: '东城区', road: '[]' } } },
      { province: '北京市', city: '北京市', district: '东城区', address: '北京市东城区' },
    ],
    [
      'address joined from the parts',
      {
        result: {
          addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', township: '转塘街道', poi: '' },
        },
      },
      {
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        township: '转塘街道',
        address: '浙江省杭州市西湖区转塘街道',
      },
    ],
    ['"[]" text values count as absent', { result: { addressComponent: { city: ' [] ' }, address: '[]' } }, {}],
  ])('%s', (_name, reply, naming) => {
    expect(TiandituService.parseReverseGeocode(reply)).toEqual(naming);
  });

  it.each([
    ['a network error', { networkError: true } as FakeReply],
    ['status 500', { status: 500, json: {} } as FakeReply],
  ])('gives none, "" and none on %s', async (_name, reply) => {
    const { fake, service } = setup(directSettings);
    fake.on('GET', '/geocoder', reply);
    await expect(service.reverseGeocodeForNaming(30, 120)).resolves.toBeNull();
    await expect(service.reverseGeocodeCity(30, 120)).resolves.toBe('');
    await expect(service.reverseGeocodePlace(30, 120)).resolves.toBeNull();
  });

  it('asks nothing without key and proxy', async () => {
    const { fake, service } = setup(noSettings);
    await expect(service.reverseGeocodeForNaming(30, 120)).resolves.toBeNull();
    await expect(service.reverseGeocodeCity(30, 120)).resolves.toBe('');
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    [{ city: '杭州市', province: '浙江省' }, '杭州'],
    [{ province: '上海市' }, '上海'],
    [{}, ''],
  ])('reverseGeocodeCity of %j is %j', async (component, city) => {
    const { fake, service } = setup(proxySettings);
    fake.on('GET', '/geocoder', regeo(component));
    expect(await service.reverseGeocodeCity(30, 120)).toBe(city);
  });

  it.each([
    [{ district: '西湖区', township: '转塘街道', city: '杭州市' }, '西湖区·转塘街道'],
    [{ town: '转塘街道', city: '杭州市' }, '转塘街道'],
    [{ district: '西湖区', city: '杭州市' }, '西湖区'],
    [{ city: '杭州市', province: '浙江省' }, '杭州市'],
    [{ province: '浙江省' }, '浙江省'],
    [{ poi: '断桥' }, null],
  ])('reverseGeocodePlace of %j is %j', async (component, label) => {
    const { fake, service } = setup(proxySettings);
    fake.on('GET', '/geocoder', regeo(component));
    expect(await service.reverseGeocodePlace(30, 120)).toBe(label);
  });
});

describe('searchPlacesInBounds', () => {
  const bounds = new GeoBounds(30, 30.5, 120.1551, 120.5);
  const places = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ name: `P${from + i}`, lonlat: `120.${from + i},30.1`, address: 'a' }));

  it('sends one page of 300 with the box text and tk in direct mode', async () => {
    const { fake, service } = setup(directSettings);
    fake.on('GET', '/v2/search', { json: { count: '2', pois: places(2) } });
    const found = await service.searchPlacesInBounds('  钓场 ', bounds);
    expect(found.map((p) => p.name)).toEqual(['P0', 'P1']);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]!.url.startsWith('https://api.tianditu.gov.cn/v2/search?')).toBe(true);
    expect(fake.requests[0]!.query.tk).toBe(KEY);
    expect(fake.requests[0]!.query.postStr).toBe(
      JSON.stringify({
        keyWord: '钓场',
        level: 9,
        mapBound: '120.155100,30.000000,120.500000,30.500000',
        queryType: 2,
        start: 0,
        count: 300,
      }),
    );
  });

  it.each([
    [300, null],
    [301, 1],
    [450, 150],
    [10000, 200],
  ])('with total %i asks a second page of %p', async (total, second) => {
    const { fake, service } = setup(proxySettings);
    fake.on('GET', '/v2/search', (req) => {
      const post = JSON.parse(req.query.postStr!) as { start: number; count: number };
      return { json: { count: total, pois: places(Math.min(post.count, total - post.start), post.start) } };
    });
    const found = await service.searchPlacesInBounds('湖', bounds);
    expect(fake.requests).toHaveLength(second === null ? 1 : 2);
    if (second !== null) expect(postStr(fake, 1)).toMatchObject({ start: 300, count: second });
    expect(found).toHaveLength(Math.min(total, 300 + (second ?? 0)));
    expect(found.length).toBeLessThanOrEqual(500);
    expect(found[found.length - 1]!.name).toBe(`P${found.length - 1}`);
  });

  it('writes a camera box with six decimals, west-south-east-north', async () => {
    const { fake, service } = setup(proxySettings);
    fake.on('GET', '/v2/search', { json: { count: 0, pois: [] } });
    await service.searchPlacesInBounds('湖', GeoBounds.around(30.2741, 120.1551, 12));
    expect(postStr(fake)).toMatchObject({ mapBound: '120.030280,30.166303,120.279920,30.381897' });
  });

  it('fails the whole search when the second page fails', async () => {
    const { fake, service } = setup(proxySettings);
    fake.on('GET', '/v2/search', { json: { count: 400, pois: places(300) } }, { networkError: true });
    await expect(service.searchPlacesInBounds('湖', bounds)).rejects.toBeInstanceOf(HttpClientError);
  });

  it('lets an error status through', async () => {
    const { fake, service } = setup(proxySettings);
    fake.on('GET', '/v2/search', { status: 503, text: 'busy' });
    await expect(service.searchPlacesInBounds('湖', bounds)).rejects.toBeInstanceOf(HttpClientError);
  });

  it('follows the runtime policy only for a real keyword', async () => {
    const policy = new AppRuntimePolicy();
    policy.apply({ ...defaultAppControlDecision, features: new Map([['fishMapSearch', 'disabled']]) });
    const { fake, service } = setup(proxySettings, policy);
    await expect(service.searchPlacesInBounds('   ', bounds)).resolves.toEqual([]);
    await expect(service.searchPlacesInBounds('湖', bounds)).rejects.toBeInstanceOf(AppServiceIssue);
    expect(fake.requests).toHaveLength(0);
  });

  it('checks the policy before finding no settings, then asks nothing', async () => {
    const policy = new AppRuntimePolicy();
    const { fake, service } = setup(noSettings, policy);
    await expect(service.searchPlacesInBounds('湖', bounds)).resolves.toEqual([]);
    policy.apply({ ...defaultAppControlDecision, features: new Map([['fishMapSearch', 'disabled']]) });
    await expect(service.searchPlacesInBounds('湖', bounds)).rejects.toBeInstanceOf(AppServiceIssue);
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['a text body', 'oops', 0, []],
    ['hits not a list', { count: '7', pois: {} }, 7, []],
    ['negative count', { count: -3, pois: [] }, 0, []],
    ['unparsable count', { count: '12.5', suggests: [] }, 0, []],
    [
      'hits read by their fallbacks, bad ones skipped',
      {
        count: 5,
        results: [
          { hotPointName: '断桥', location: '120.15,30.27,0', district: '西湖区' },
          { name: '无逗号', lonlat: '120.15' },
          { name: '[]', lonlat: '120.15,30.27' },
          { name: '坏坐标', lonlat: 'x,30' },
          'not a map',
          { name: '北山', lonlat: '120.14,30.26', address: [] },
          // Off the globe: no map can show or move to it.
          { name: '极北', lonlat: '120.14,95' },
          { name: '极东', lonlat: '190,30' },
        ],
      },
      5,
      [
        { name: '断桥', address: '西湖区', lat: 30.27, lng: 120.15 },
        { name: '北山', address: '', lat: 30.26, lng: 120.14 },
      ],
    ],
    [
      'names and addresses cut to 100 characters',
      { count: 1, pois: [{ name: '湖'.repeat(5000), lonlat: '120.15,30.27', address: '路'.repeat(5000) }] },
      1,
      [{ name: `${'湖'.repeat(99)}…`, address: `${'路'.repeat(99)}…`, lat: 30.27, lng: 120.15 }],
    ],
  ])('parseSearchPage: %s', (_name, reply, total, items) => {
    expect(TiandituService.parseSearchPage(reply)).toEqual({ total, items });
  });
});
