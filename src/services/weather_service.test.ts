import { FakeFetch } from '../../test/fake_fetch';
import {
  currentReply,
  dayReply,
  hourReply,
  scriptWeather,
  TEST_QWEATHER_HOST,
  TEST_QWEATHER_KEY,
  testWeatherService,
} from '../../test/weather';
import { deferred, failure } from '../../test/async';
import { HttpClient, type FetchFn } from './http_client';
import { HttpClientError } from './http_errors';
import { DailyForecast, HourlyWeather, WeatherFormatError, WeatherNow, WeatherService } from './weather_service';

const LAT = 30.2741;
const LNG = 120.1551;

describe('WeatherService', () => {
  it('asks for the current conditions with two-decimal coordinates, the key header and the time-outs', async () => {
    const fake = scriptWeather(new FakeFetch(), { current: { json: currentReply() } });
    const now = await testWeatherService(fake).getNow(LAT, LNG);

    const [request] = fake.requests;
    expect(request!.url.startsWith(`https://${TEST_QWEATHER_HOST}/weather/v1/current/30.27/120.16?`)).toBe(true);
    expect(request!.query).toEqual({ lang: 'zh-hans' });
    expect(request!.headers['x-qw-api-key']).toBe(TEST_QWEATHER_KEY);
    expect(now).toEqual(
      new WeatherNow({
        temperature: 22,
        pressure: 1015,
        humidity: 60,
        windScale: 3,
        windDir: '东南风',
        precipitation: 0,
        description: '多云',
        icon: '101',
      }),
    );
  });

  it('sends the key header also when the key is empty, and moves an http host to https', async () => {
    const fake = scriptWeather(new FakeFetch(), { current: { json: currentReply() } });
    const service = new WeatherService({ http: new HttpClient(fake.fetch), key: '', host: 'http://w.example.test/' });
    await service.getNow(LAT, LNG);
    expect(fake.requests[0]!.url.startsWith('https://w.example.test/weather/v1/current/')).toBe(true);
    expect(fake.requests[0]!.headers).toHaveProperty('x-qw-api-key', '');
  });

  it('gives up on a silent server after 10 s', async () => {
    jest.useFakeTimers();
    try {
      const fake = scriptWeather(new FakeFetch(), { current: { hang: true } });
      let settled: unknown = null;
      const pending = testWeatherService(fake)
        .getNow(LAT, LNG)
        .catch((e: unknown) => (settled = e));
      await jest.advanceTimersByTimeAsync(9_999);
      expect(settled).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await pending;
      expect(settled).toMatchObject({ kind: 'connectionTimeout' });
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, Record<string, unknown>, Partial<WeatherNow>]>([
    ['humidity 0.72', { humidity: 0.72 }, { humidity: 72 }],
    ['humidity as the integer 1', { humidity: 1 }, { humidity: 100 }],
    [
      'a wind scale of 4.9',
      { wind: { scale: 4.9, direction: { compass: 'nnw' } } },
      { windScale: 4, windDir: '西北偏北风' },
    ],
    ['an upper-case compass', { wind: { scale: 3, direction: { compass: 'SE' } } }, { windDir: '' }],
    ['no direction', { wind: { scale: 3 } }, { windDir: '' }],
    [
      'a code outside the table',
      { condition: { code: '150', text: '晴（夜）' } },
      { description: '晴（夜）', icon: '150' },
    ],
    ['a code outside the table without text', { condition: { code: '151' } }, { description: '', icon: '151' }],
    ['a numeric code', { condition: { code: 305 } }, { description: '小雨', icon: '305' }],
    ['no code', { condition: { text: '有风' } }, { description: '有风', icon: '' }],
    ['a code that is no code', { condition: { code: '../../x', text: '晴' } }, { description: '晴', icon: '' }],
    ['a very long own text', { condition: { code: '150', text: '晴'.repeat(500) } }, { description: '晴'.repeat(24) }],
  ])('reads %s', async (_, changes, expected) => {
    const fake = scriptWeather(new FakeFetch(), { current: { json: currentReply(changes) } });
    expect(await testWeatherService(fake).getNow(LAT, LNG)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no wind', { wind: undefined }],
    ['no condition', { condition: null }],
    ['a text temperature', { temperature: { value: '22' } }],
    ['no pressure value', { pressure: {} }],
    ['no precipitation amount', { precipitation: { value: 1 } }],
    ['a text humidity', { humidity: '60%' }],
    // Values no screen can show: each would read "Infinity", "1e+307" or a negative amount.
    ['a humidity of 1e307', { humidity: 1e307 }],
    ['a humidity above 1 (100 %)', { humidity: 1.01 }],
    ['a negative humidity', { humidity: -0.1 }],
    ['a temperature of 1e300 °C', { temperature: { value: 1e300 } }],
    ['a temperature of -101 °C', { temperature: { value: -101 } }],
    ['a pressure of 1e308 hPa', { pressure: { value: 1e308 } }],
    ['a pressure of 0 hPa', { pressure: { value: 0 } }],
    ['a wind scale of 1e21', { wind: { scale: 1e21 } }],
    ['a negative wind scale', { wind: { scale: -1 } }],
    ['rain of 1e308 mm', { precipitation: { amount: { value: 1e308 } } }],
    ['negative rain', { precipitation: { amount: { value: -0.5 } } }],
    // Past the wettest day on record (1,825 mm), with room to spare.
    ['rain of 2,001 mm', { precipitation: { amount: { value: 2001 } } }],
    ['a wind scale of 19', { wind: { scale: 19 } }],
  ])('refuses a reply with %s', async (_, changes) => {
    const fake = scriptWeather(new FakeFetch(), { current: { json: currentReply(changes) } });
    expect(await failure(testWeatherService(fake).getNow(LAT, LNG))).toBeInstanceOf(WeatherFormatError);
  });

  it('refuses a body that is not JSON and passes a failed status on as the HTTP error', async () => {
    const text = scriptWeather(new FakeFetch(), { current: { text: '<html>' } });
    expect(await failure(testWeatherService(text).getNow(LAT, LNG))).toBeInstanceOf(WeatherFormatError);
    const denied = scriptWeather(new FakeFetch(), { current: { status: 401, json: { error: 'no key' } } });
    const error = await failure(testWeatherService(denied).getNow(LAT, LNG));
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).response?.status).toBe(401);
  });

  it('reads 24 hours in reply order', async () => {
    const hours = [hourReply('2026-12-26T14:00+08:00', 1012.5), hourReply('2026-12-26T13:00+08:00', 1011)];
    const fake = scriptWeather(new FakeFetch(), { hourly24: { json: { hours } } });
    const list = await testWeatherService(fake).get24hForecast(LAT, LNG);
    expect(fake.requests[0]!.path).toBe('/weather/v1/hourly/30.27/120.16');
    expect(fake.requests[0]!.query).toEqual({ hours: '24', localTime: 'true', lang: 'zh-hans' });
    expect(list.map((h) => h.pressure)).toEqual([1012.5, 1011]);
    expect(list[0]).toBeInstanceOf(HourlyWeather);
    expect(list[0]!.time.toISOString()).toBe('2026-12-26T06:00:00.000Z');
  });

  it.each([
    [
      'an hour of rain 1e308 mm',
      { hours: [hourReply('2026-12-26T14:00+08:00', 1012, { precipitation: { amount: { value: 1e308 } } })] },
    ],
    ['an hour of 1e308 hPa', { hours: [hourReply('2026-12-26T14:00+08:00', 1e308)] }],
    ['no hours list', {}],
    ['an hour without forecastTime', { hours: [{ ...hourReply('x'), forecastTime: undefined }] }],
    ['an hour with a bad time', { hours: [hourReply('26 Dec')] }],
  ])('refuses an hourly reply with %s', async (_, body) => {
    const fake = scriptWeather(new FakeFetch(), { hourly24: { json: body } });
    expect(await failure(testWeatherService(fake).get24hForecast(LAT, LNG))).toBeInstanceOf(WeatherFormatError);
  });

  describe('getDailyForecast', () => {
    const days = [dayReply('2026-12-26'), dayReply('2026-12-27'), dayReply('2026-12-28'), dayReply('2026-12-29')];
    // The 96 hours reach into the 29th; the 28th has no hour at all (a gap in the reply).
    const hours96 = [
      hourReply('2026-12-26T22:00+08:00', 1010),
      hourReply('2026-12-26T23:00+08:00', 1013),
      hourReply('2026-12-27T00:00+08:00', 1020),
      hourReply('2026-12-29T05:00+08:00', 1001),
    ];

    it('sends both requests at once and gives each day with hours its mean pressure', async () => {
      const fake = scriptWeather(new FakeFetch(), {
        daily: { json: { days }, delayMs: 0 },
        hourly96: { json: { hours: hours96 } },
      });
      const list = await testWeatherService(fake).getDailyForecast(LAT, LNG);

      const daily = fake.requestsTo('/weather/v1/daily/30.27/120.16')[0]!;
      expect(daily.query).toEqual({ days: '4', localTime: 'true', lang: 'zh-hans' });
      expect(fake.requestsTo('/weather/v1/hourly/30.27/120.16')[0]!.query).toEqual({
        hours: '96',
        localTime: 'true',
        lang: 'zh-hans',
      });
      expect(list.map((d) => [d.date.getDate(), d.pressure])).toEqual([
        [26, 1011.5],
        [27, 1020],
        [29, 1001],
      ]);
      expect(list[0]).toEqual(
        new DailyForecast({
          date: new Date(2026, 11, 26),
          tempMax: 26,
          tempMin: 18,
          textDay: '晴',
          textNight: '小雨',
          iconDay: '100',
          iconNight: '305',
          windScaleDay: 3,
          precipitation: 3.75,
          pressure: 1011.5,
          humidity: 55,
        }),
      );
    });

    it('has both requests out before either answers', async () => {
      const fake = scriptWeather(new FakeFetch(), {
        daily: { json: { days } },
        hourly96: { json: { hours: hours96 } },
      });
      const gate = deferred();
      const started: string[] = [];
      const held: FetchFn = async (input, init) => {
        started.push(new URL(input).pathname);
        await gate.promise;
        return fake.fetch(input, init);
      };
      const service = new WeatherService({ http: new HttpClient(held), key: 'k', host: TEST_QWEATHER_HOST });
      const pending = service.getDailyForecast(LAT, LNG);
      await Promise.resolve();
      expect(started.sort()).toEqual(['/weather/v1/daily/30.27/120.16', '/weather/v1/hourly/30.27/120.16']);
      gate.resolve();
      expect(await pending).toHaveLength(3);
    });

    it.each([
      ['the hourly request fails', { daily: { json: { days } }, hourly96: { status: 500, json: {} } }, HttpClientError],
      [
        'a day lacks its night-time',
        { daily: { json: { days: [{ ...days[0], nighttime: undefined }] } }, hourly96: { json: { hours: hours96 } } },
        WeatherFormatError,
      ],
      [
        // Each amount alone would pass a finiteness check; together they are Infinity.
        'a day and a night of rain 1e308 mm each',
        {
          daily: {
            json: {
              days: [
                dayReply('2026-12-26', {
                  daytime: { ...(days[0]!.daytime as object), precipitation: { amount: { value: 1e308 } } },
                  nighttime: { ...(days[0]!.nighttime as object), precipitation: { amount: { value: 1e308 } } },
                }),
              ],
            },
          },
          hourly96: { json: { hours: hours96 } },
        },
        WeatherFormatError,
      ],
      [
        'a day of humidity 1e307',
        {
          daily: {
            json: { days: [dayReply('2026-12-26', { daytime: { ...(days[0]!.daytime as object), humidity: 1e307 } })] },
          },
          hourly96: { json: { hours: hours96 } },
        },
        WeatherFormatError,
      ],
      [
        'the daily reply has no days list',
        { daily: { json: { code: '200' } }, hourly96: { json: { hours: hours96 } } },
        WeatherFormatError,
      ],
    ])('fails when %s', async (_, replies, kind) => {
      const fake = scriptWeather(new FakeFetch(), replies);
      expect(await failure(testWeatherService(fake).getDailyForecast(LAT, LNG))).toBeInstanceOf(kind);
    });
  });
});

describe('cache forms', () => {
  it('give back equal records', () => {
    const now = new WeatherNow({
      temperature: 21.5,
      pressure: 1009,
      humidity: 77,
      windScale: 2,
      windDir: '北风',
      precipitation: 0.4,
      description: '阴',
      icon: '104',
    });
    const hour = new HourlyWeather({
      time: new Date('2026-12-26T05:00:00Z'),
      temperature: 20,
      pressure: 1010,
      windScale: 1,
      precipitation: 0,
    });
    const day = new DailyForecast({
      date: new Date(2026, 11, 27),
      tempMax: 12,
      tempMin: 3,
      textDay: '晴',
      textNight: '多云',
      iconDay: '100',
      iconNight: '101',
      windScaleDay: 4,
      precipitation: 0,
      pressure: 1021.25,
      humidity: 40,
    });
    const roundTrip = <T>(value: { toCache(): unknown }, read: (m: Record<string, unknown>) => T) =>
      read(JSON.parse(JSON.stringify(value.toCache())) as Record<string, unknown>);
    expect(roundTrip(now, WeatherNow.fromCache)).toEqual(now);
    expect(roundTrip(hour, HourlyWeather.fromCache)).toEqual(hour);
    expect(roundTrip(day, DailyForecast.fromCache)).toEqual(day);
    expect(day.toCache()['date']).toBe('2026-12-27T00:00:00.000');
  });

  it('fill absent fields with their defaults and require the times', () => {
    expect(WeatherNow.fromCache({})).toEqual(
      new WeatherNow({
        temperature: 0,
        pressure: 1013,
        humidity: 60,
        windScale: 0,
        windDir: '',
        precipitation: 0,
        description: '',
        icon: '',
      }),
    );
    expect(DailyForecast.fromCache({ date: '2026-12-27' })).toMatchObject({
      pressure: 1013,
      humidity: 60,
      textDay: '',
    });
    expect(() => HourlyWeather.fromCache({ pressure: 1000 })).toThrow(WeatherFormatError);
    expect(() => DailyForecast.fromCache({ date: 'tomorrow' })).toThrow(WeatherFormatError);
    expect(() => WeatherNow.fromCache({ pressure: '1000' })).toThrow(WeatherFormatError);
  });

  it.each<[string, () => unknown]>([
    ['a humidity of 1e307 %', () => WeatherNow.fromCache({ humidity: 1e307 })],
    ['a temperature of 1e300 °C', () => HourlyWeather.fromCache({ time: '2026-12-26T05:00:00Z', temperature: 1e300 })],
    ['a day of rain 1e308 mm', () => DailyForecast.fromCache({ date: '2026-12-27', precipitation: 1e308 })],
    ['a wind scale of 1e21', () => DailyForecast.fromCache({ date: '2026-12-27', windScaleDay: 1e21 })],
    ['a humidity of 101 %', () => DailyForecast.fromCache({ date: '2026-12-27', humidity: 101 })],
    // A day is its daytime and night-time amounts, each at most 2,000 mm.
    ['a day of rain 4,001 mm', () => DailyForecast.fromCache({ date: '2026-12-27', precipitation: 4001 })],
  ])('refuse a cache entry with %s', (_, read) => {
    expect(read).toThrow(WeatherFormatError);
  });

  it('keep the wettest day on record (1,825 mm) and a humidity of 100 %', () => {
    expect(DailyForecast.fromCache({ date: '2026-12-27', precipitation: 1825, humidity: 100 })).toMatchObject({
      precipitation: 1825,
      humidity: 100,
    });
  });
});
