import { AppEnvironment, EmptyEnvFileError, parseEnvFile, QWEATHER_DEV_HOST } from './app_environment';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));
const mockConfig = (
  require('expo-constants') as { default: { expoConfig: { extra?: Record<string, unknown> } | null } }
).default;

afterEach(() => AppEnvironment.resetForTests());

const ENV_GETTERS = {
  SUPABASE_URL: () => AppEnvironment.supabaseUrl,
  SUPABASE_ANON_KEY: () => AppEnvironment.supabaseAnonKey,
  TIANDITU_WEB_KEY: () => AppEnvironment.tiandituWebKey,
  TIANDITU_SERVER_BASE_URL: () => AppEnvironment.tiandituServerBaseUrl,
  QWEATHER_KEY: () => AppEnvironment.qweatherKey,
  QWEATHER_HOST: () => AppEnvironment.qweatherHost,
} as const;
const KEYS = Object.keys(ENV_GETTERS) as (keyof typeof ENV_GETTERS)[];

describe('AppEnvironment settings', () => {
  it.each(KEYS)('%s: a blank build-time value falls to ".env", a blank ".env" value to the fallback', (key) => {
    const get = ENV_GETTERS[key];
    AppEnvironment.setBuildSettingsForTests({ [key]: '   ' });
    AppEnvironment.loadEnvFile(`${key}= from-file \n`);
    expect(get()).toBe('from-file');
    AppEnvironment.loadEnvFile(`${key}=   \nOTHER=x\n`);
    expect(get()).toBe(key === 'QWEATHER_HOST' ? QWEATHER_DEV_HOST : '');
  });

  it.each(KEYS)('%s: a build-time value wins, trimmed', (key) => {
    AppEnvironment.setBuildSettingsForTests({ [key]: '\tbuilt \n' });
    AppEnvironment.loadEnvFile(`${key}=from-file`);
    expect(ENV_GETTERS[key]()).toBe('built');
  });

  it('works with a missing ".env" asset when every build-time value is set', () => {
    AppEnvironment.setBuildSettingsForTests(Object.fromEntries(KEYS.map((k) => [k, `v-${k}`])));
    AppEnvironment.loadEnvFile(null);
    for (const k of KEYS) expect(ENV_GETTERS[k]()).toBe(`v-${k}`);
  });

  it('keeps the fallback untrimmed', () => {
    expect(AppEnvironment._value('X', ' ', { fallback: ' fb ' })).toBe(' fb ');
  });

  it('refuses an empty ".env" text and keeps what it had', () => {
    AppEnvironment.loadEnvFile('SUPABASE_URL=https://a.test');
    expect(() => AppEnvironment.loadEnvFile('')).toThrow(EmptyEnvFileError);
    expect(AppEnvironment.supabaseUrl).toBe('https://a.test');
  });

  it('reads build-time values from the app config extra', () => {
    mockConfig.expoConfig = { extra: { buildSettings: { SUPABASE_URL: ' https://b.test ', QWEATHER_KEY: 7 } } };
    AppEnvironment.loadEnvFile('QWEATHER_KEY=k');
    try {
      expect(AppEnvironment.supabaseUrl).toBe('https://b.test');
      expect(AppEnvironment.qweatherKey).toBe('k');
    } finally {
      mockConfig.expoConfig = null;
    }
  });
});

describe('built-in settings', () => {
  it.each([
    ['GETUI_APP_ID', () => AppEnvironment.getuiAppId],
    ['GETUI_APP_KEY', () => AppEnvironment.getuiAppKey],
    ['GETUI_APP_SECRET', () => AppEnvironment.getuiAppSecret],
    // The carrier login SDK reads its key from the manifest placeholder filled at build time only.
    ['JVERIFICATION_APP_KEY', () => AppEnvironment.jverificationAppKey],
  ])('takes %s from the build only, never from ".env"', (key, get) => {
    AppEnvironment.loadEnvFile(`${key}=from-file`);
    expect(get()).toBe('');
    AppEnvironment.setBuildSettingsForTests({ [key]: ' built ' });
    expect(get()).toBe('built');
  });

  it('ignores ".env" for the push credentials and trims them', () => {
    AppEnvironment.loadEnvFile('GETUI_APP_ID=fromfile\nAPP_CONTROL_PUBLIC_KEY=x');
    expect(AppEnvironment.getuiAppId).toBe('');
    expect(AppEnvironment.appControlPublicKey).toBe('');
    AppEnvironment.setBuildSettingsForTests({ GETUI_APP_ID: ' id ', LAKORA_DOWNLOAD_HOST: ' dl.test ' });
    expect(AppEnvironment.getuiAppId).toBe('id');
    expect(AppEnvironment.lakoraDownloadHost).toBe('dl.test');
  });

  it.each([
    [{ GETUI_APP_ID: 'a', GETUI_APP_KEY: 'b', GETUI_APP_SECRET: 'c' }, true],
    [{ GETUI_APP_ID: 'a', GETUI_APP_KEY: 'b', GETUI_APP_SECRET: '  ' }, false],
    [{}, false],
  ])('getuiReady for %p is %p', (settings, ready) => {
    AppEnvironment.setBuildSettingsForTests(settings);
    expect(AppEnvironment.getuiReady).toBe(ready);
  });
});

describe('parseEnvFile', () => {
  it('reads KEY=VALUE lines, skipping comments and blanks, stripping quotes and "export"', () => {
    const entries = parseEnvFile(
      '# settings\n\nSUPABASE_URL=https://x.test/a=b\r\nexport QWEATHER_KEY="abc def"\nQWEATHER_HOST=h.test # note\nbroken line\n=nokey\n',
    );
    expect([...entries]).toEqual([
      ['SUPABASE_URL', 'https://x.test/a=b'],
      ['QWEATHER_KEY', 'abc def'],
      ['QWEATHER_HOST', 'h.test'],
    ]);
  });

  it('throws for an empty text', () => {
    expect(() => parseEnvFile('')).toThrow(EmptyEnvFileError);
  });
});
