/*
 * Checks the weather-service city lookup against a scripted `FakeFetch`, so requests and replies
 * can both be inspected. The static helpers for coordinates, base URL and reply parsing are called
 * directly, while searches and reverse lookups run through a real `HttpClient` to cover
 * validation, request and parsing together. Each test makes its own fake, so recorded requests
 * don't carry over.
 */
import { FakeFetch } from '../../../test/fake_fetch';
import { HttpClient } from '../http_client';
import { HttpClientError } from '../http_errors';
import { CitySearchUnavailable, qweatherBaseUrl, QWeatherCityService } from './qweather_city_service';

/**
 * An empty key passed here stays empty: the parameter default replaces only `undefined`, and the
 * service's `??` does not fall back to the settings for "".
 */
function service(fake: FakeFetch, key = 'k-1', host = 'geo.example.test') {
  return new QWeatherCityService({ http: new HttpClient(fake.fetch), key, host });
}

const hangzhou = { name: '杭州', adm2: '杭州', adm1: '浙江省', country: '中国', lat: '30.28746', lon: '120.15358' };

describe('QWeatherCityService', () => {
  // Arguments are latitude first, but the text is longitude first: 48.8566 and 2.3522 become
  // "2.35,48.86".
  it.each([
    [30.2741, 120.1551, '120.16,30.27'],
    // Outside China's box the point is not shifted.
    [48.8566, 2.3522, '2.35,48.86'],
  ])('wgs84QueryLocation(%p, %p) = %s', (lat, lng, text) => {
    expect(QWeatherCityService.wgs84QueryLocation(lat, lng)).toBe(text);
  });

  it.each([
    ['geo.example.test', 'https://geo.example.test'],
    ['  https://geo.example.test/ ', 'https://geo.example.test'],
    ['http://geo.example.test/', 'https://geo.example.test'],
    ['HTTP://geo.example.test', 'https://geo.example.test'],
  ])('base URL of %j is %s', (host, base) => {
    expect(qweatherBaseUrl(host)).toBe(base);
  });

  it('searches with the parameters in order, over https, and parses the reply', async () => {
    // Only three elements survive. 西湖 has an empty `adm2`, so its name serves as the city; the
    // others fall to the country, decimal, range, blank-name and map checks. 北京市 shows that
    // numeric coordinates are accepted and that the province keeps its suffix while city and name
    // lose it.
    const fake = new FakeFetch().on('GET', '/geo/v2/city/lookup', {
      json: {
        code: '200',
        location: [
          hangzhou,
          { ...hangzhou, name: '西湖', adm2: '', adm1: '' },
          { ...hangzhou, name: '巴黎', country: '法国' },
          { ...hangzhou, name: '坏点', lat: 'abc' },
          { ...hangzhou, name: '极点', lat: '91' },
          { ...hangzhou, name: '  ' },
          'not a map',
          { name: '北京市', adm2: '北京市', adm1: '北京市', country: '中国', lat: 39.9, lon: 116.4 },
        ],
      },
    });
    const found = await service(fake, 'k-1', 'http://geo.example.test/').searchCities('  杭州 ');
    const req = fake.requests[0]!;
    expect(req.url.startsWith('https://geo.example.test/geo/v2/city/lookup?')).toBe(true);
    expect(req.queryAll).toEqual([
      ['location', '杭州'],
      ['range', 'cn'],
      ['number', '20'],
      ['lang', 'zh'],
      ['key', 'k-1'],
    ]);
    expect(found.map((c) => [c.city, c.name, c.province, c.lat, c.lng])).toEqual([
      ['杭州', '杭州', '浙江省', 30.28746, 120.15358],
      ['西湖', '西湖', '', 30.28746, 120.15358],
      ['北京', '北京', '北京市', 39.9, 116.4],
    ]);
  });

  it.each([
    ['code 404', { code: '404', location: [hangzhou] }],
    ['a list body', [hangzhou]],
    ['no location list', { code: '200', location: {} }],
    ['a text body', 'oops'],
  ])('%s gives no candidates', (_, data) => {
    expect(QWeatherCityService.parseCandidates(data)).toEqual([]);
  });

  it('accepts the numeric code 200', () => {
    expect(QWeatherCityService.parseCandidates({ code: 200, location: [hangzhou] })).toHaveLength(1);
  });

  // The blank check must run before the key check; in the other order this empty key would reject
  // instead of giving [].
  it('blank query gives nothing without a key and without a request', async () => {
    const fake = new FakeFetch();
    await expect(service(fake, '').searchCities('   ')).resolves.toEqual([]);
    expect(fake.requests).toHaveLength(0);
  });

  it('without a key a search and a reverse lookup fail with CitySearchUnavailable and send nothing', async () => {
    const fake = new FakeFetch();
    await expect(service(fake, '  ').searchCities('杭州')).rejects.toBeInstanceOf(CitySearchUnavailable);
    await expect(service(fake, '').reverseCityFromWgs84(30, 120)).rejects.toBeInstanceOf(CitySearchUnavailable);
    expect(fake.requests).toHaveLength(0);
  });

  // The first lookup uses up the `once` reply, so the second gets the empty list and falls back to
  // "".
  it('reverse lookup asks for one GCJ-02 hit and gives its city, or "" for none', async () => {
    const fake = new FakeFetch().once('GET', '/geo/v2/city/lookup', {
      json: { code: '200', location: [{ ...hangzhou, adm2: '杭州市' }] },
    });
    fake.on('GET', '/geo/v2/city/lookup', { json: { code: '200', location: [] } });
    const svc = service(fake);
    await expect(svc.reverseCityFromWgs84(30.2741, 120.1551)).resolves.toBe('杭州');
    expect(fake.requests[0]!.query).toMatchObject({ location: '120.16,30.27', number: '1' });
    await expect(svc.reverseCityFromWgs84(30.2741, 120.1551)).resolves.toBe('');
  });

  // If the error body reached `parseCandidates`, its code "401" would give an empty list, and a
  // failed request would look like a search without hits.
  it('lets error statuses through', async () => {
    const fake = new FakeFetch().on('GET', '/geo/v2/city/lookup', { status: 401, json: { code: '401' } });
    await expect(service(fake).searchCities('杭州')).rejects.toBeInstanceOf(HttpClientError);
  });
});
