import { FakeFetch } from '../../../test/fake_fetch';
import { fakePosition, FakeGeolocation } from '../../platform/geolocation/fake';
import { HttpClient } from '../http_client';
import { TiandituService } from '../tianditu_service';
import { FALLBACK_LOCATION, LocationService } from './location_service';
import { CitySearchUnavailable, QWeatherCityService } from './qweather_city_service';

const NOW = Date.UTC(2025, 0, 1, 8, 0, 0);

const tiandituCity = (city: string) => ({
  json: { status: '0', result: { addressComponent: { city, province: '浙江省' }, formatted_address: '' } },
});
const tiandituSearchHit = {
  json: { resultType: 3, area: { name: '杭州市', lonlat: '120.15,30.28', level: 12 } },
};

function setup({ qweatherKey = 'qk', proxy = true }: { qweatherKey?: string; proxy?: boolean } = {}) {
  const tianditu = new FakeFetch();
  const qweather = new FakeFetch();
  const geo = new FakeGeolocation();
  const tiandituService = new TiandituService({
    http: new HttpClient(tianditu.fetch),
    settings: () => ({
      webKey: 'tk',
      serverBaseUrl: proxy ? 'https://backend.test/functions/v1/tianditu-proxy' : '',
      supabaseAnonKey: 'anon',
    }),
  });
  const service = new LocationService(tiandituService, {
    geolocation: geo,
    now: () => NOW,
    createQWeather: () =>
      new QWeatherCityService({ http: new HttpClient(qweather.fetch), key: qweatherKey, host: 'geo.example.test' }),
  });
  return { tianditu, qweather, geo, service };
}

describe('LocationService.getCurrentLocation', () => {
  afterEach(() => jest.useRealTimers());

  it('after a refused permission request gives the fallback point without a fix', async () => {
    const { geo, service } = setup();
    geo.permission = 'denied';
    geo.requestAnswer = 'denied';
    await expect(service.getCurrentLocation()).resolves.toEqual({
      lat: 30.2741,
      lng: 120.1551,
      city: '',
      ok: false,
      source: 'fallback',
    });
    expect(geo.permissionRequests).toBe(1);
    expect(geo.positionRequests).toHaveLength(0);
  });

  it('asks for a medium fix with a 15 s limit; a failed fix gives the fallback', async () => {
    const { geo, service } = setup();
    geo.current = { error: new Error('location services off') };
    await expect(service.getCurrentLocation()).resolves.toBe(FALLBACK_LOCATION);
    expect(geo.positionRequests).toEqual([{ accuracy: 'medium', distanceFilter: 0, timeLimitMs: 15_000 }]);
  });

  it('names the fix with the Tianditu city without asking the weather service', async () => {
    const { geo, tianditu, qweather, service } = setup();
    geo.current = { position: fakePosition(30.25, 120.16) };
    tianditu.on('GET', '/geocoder', tiandituCity('杭州市'));
    await expect(service.getCurrentLocation()).resolves.toEqual({
      lat: 30.25,
      lng: 120.16,
      city: '杭州',
      ok: true,
      source: 'gps',
    });
    expect(qweather.requests).toHaveLength(0);
  });

  it('hands a hanging Tianditu lookup over to the weather service after 3 s', async () => {
    jest.useFakeTimers();
    const { geo, tianditu, qweather, service } = setup();
    geo.current = { position: fakePosition(30.2741, 120.1551) };
    tianditu.on('GET', '/geocoder', { hang: true });
    qweather.on('GET', '/geo/v2/city/lookup', {
      json: { code: '200', location: [{ name: '西湖', adm2: '杭州', country: '中国', lat: '30.2', lon: '120.1' }] },
    });
    const result = service.getCurrentLocation();
    await jest.advanceTimersByTimeAsync(2_999);
    expect(qweather.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toMatchObject({ city: '杭州', ok: true, source: 'gps' });
    expect(qweather.requests[0]!.query.location).toBe('120.16,30.27');
  });

  it('keeps a fix without a city as real when both lookups fail', async () => {
    jest.useFakeTimers();
    const { geo, tianditu, qweather, service } = setup();
    geo.current = { position: fakePosition(31, 121) };
    tianditu.on('GET', '/geocoder', { networkError: true });
    qweather.on('GET', '/geo/v2/city/lookup', { hang: true });
    const result = service.getCurrentLocation();
    await jest.advanceTimersByTimeAsync(3_000);
    await expect(result).resolves.toEqual({ lat: 31, lng: 121, city: '', ok: true, source: 'gps' });
  });
});

describe('LocationService GPS fixes', () => {
  it.each([
    [600, 500, true],
    [-600, 500, true],
    [601, 500, false],
    [600, 501, false],
    [10, null, false],
  ])('a last known fix %p s old with %p m accuracy is fresh: %p', async (ageSeconds, accuracy, fresh) => {
    const { geo, service } = setup();
    geo.lastKnown = fakePosition(30.1, 120.1, NOW - ageSeconds * 1000, accuracy);
    const result = await service.getLastKnownGpsLocationIfFresh();
    expect(result).toEqual(fresh ? { lat: 30.1, lng: 120.1, city: '', ok: true, source: 'gps' } : null);
  });

  it('does not read the last known fix without a held permission and never asks', async () => {
    const { geo, service } = setup();
    geo.permission = 'denied';
    geo.lastKnown = fakePosition(30.1, 120.1, NOW);
    await expect(service.getLastKnownGpsLocationIfFresh()).resolves.toBeNull();
    await expect(service.getCurrentGpsLocationIfPermitted()).resolves.toBeNull();
    expect(geo.permissionRequests).toBe(0);
    expect(geo.positionRequests).toHaveLength(0);
  });

  it('takes a 6 s fix when permission is held', async () => {
    const { geo, service } = setup();
    geo.current = { position: fakePosition(30.1, 120.1) };
    await expect(service.getCurrentGpsLocationIfPermitted()).resolves.toMatchObject({ lat: 30.1, ok: true });
    expect(geo.positionRequests[0]!.timeLimitMs).toBe(6_000);
  });

  it('getCurrentGpsLocation fails with "定位权限被拒绝" after a refused request', async () => {
    const { geo, service } = setup();
    geo.permission = 'denied';
    geo.requestAnswer = 'deniedForever';
    await expect(service.getCurrentGpsLocation(8_000)).rejects.toThrow('定位权限被拒绝');
  });

  it('does not ask again when denied for ever; the platform refusal propagates', async () => {
    const { geo, service } = setup();
    geo.permission = 'deniedForever';
    const refusal = new Error('platform permission error');
    geo.current = { error: refusal };
    await expect(service.getCurrentGpsLocation(8_000)).rejects.toBe(refusal);
    expect(geo.permissionRequests).toBe(0);
  });
});

describe('LocationService.searchCities', () => {
  afterEach(() => jest.useRealTimers());

  it('returns a Tianditu hit without asking the weather service', async () => {
    const { tianditu, qweather, service } = setup();
    tianditu.on('GET', '/v2/search', tiandituSearchHit);
    const found = await service.searchCities('杭州');
    expect(found.map((c) => c.city)).toEqual(['杭州']);
    expect(qweather.requests).toHaveLength(0);
  });

  it('asks the weather service at once after an empty Tianditu answer, and after 3 s of a hanging one', async () => {
    jest.useFakeTimers();
    const { tianditu, qweather, service } = setup();
    qweather.on('GET', '/geo/v2/city/lookup', { json: { code: '200', location: [] } });
    tianditu.once('GET', '/v2/search', { json: {}, delayMs: 1_000 });
    const first = service.searchCities('无名');
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(first).resolves.toEqual([]);
    expect(qweather.requests).toHaveLength(1);

    tianditu.on('GET', '/v2/search', { hang: true });
    const second = service.searchCities('无名');
    await jest.advanceTimersByTimeAsync(2_999);
    expect(qweather.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(second).resolves.toEqual([]);
    expect(qweather.requests).toHaveLength(2);
  });

  it('without a Tianditu hit and without a weather key fails with CitySearchUnavailable', async () => {
    const { service } = setup({ qweatherKey: '', proxy: false });
    await expect(service.searchCities('杭州')).rejects.toBeInstanceOf(CitySearchUnavailable);
  });

  it('sends nothing for a blank query', async () => {
    const { tianditu, qweather, service } = setup();
    await expect(service.searchCities('  ')).resolves.toEqual([]);
    expect(tianditu.requests).toHaveLength(0);
    expect(qweather.requests).toHaveLength(0);
  });
});
