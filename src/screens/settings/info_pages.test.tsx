import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openPage, pushedRoute } from '../../../test/settings_pages';
import { useTestBackend } from '../../../test/service';
import { BUILD_SETTING_KEYS } from '../../../app.config';
import { AppEnvironment } from '../../config/app_environment';
import { setAppInfoForTests } from '../../platform/app_info';
import { FakeAppInfo } from '../../platform/app_info/fake';
import { AboutScreen } from './about_screen';
import { PersonalInfoListScreen } from './personal_info_list_screen';
import { PrivacySettingsScreen } from './privacy_settings_screen';
import { SDK_ENTRIES, SdkListScreen } from './sdk_list_screen';

const WEB_VIEW = 'ProtocolWebView';
const SDK_KEYS = [
  'TIANDITU',
  'WECHAT',
  'JVERIFICATION',
  'GETUI',
  'CMCC',
  'CUCC',
  'CTCC',
  'QWEATHER',
  'BAILIAN',
  'GMS_LOCATION',
];
const PUSH_CREDENTIALS = {
  GETUI_APP_ID: 'a'.repeat(22),
  GETUI_APP_KEY: 'b'.repeat(22),
  GETUI_APP_SECRET: 'c'.repeat(22),
};
const PUSH_SDK = '个推消息推送 SDK（Android / iOS）';
const flush = () => act(async () => {});

function settings(overrides: Record<string, string> = {}) {
  const values: Record<string, string> = {
    LAKORA_WEB_HOST: 'www.lakora.test',
    ICP_WEBSITE_FILING_NUMBER: '浙ICP备00000001号',
    ICP_APP_FILING_NUMBER: '浙ICP备00000001号-2A',
    PUBLIC_SECURITY_FILING_NUMBER: '浙公网安备00000000000001号',
    ICP_FILING_LOOKUP_URL: 'https://filing.test/lookup',
    PUBLIC_SECURITY_FILING_URL: 'https://police.test/record?code=1',
  };
  for (const key of SDK_KEYS) values[`SDK_POLICY_URL_${key}`] = `https://policy.test/${key.toLowerCase()}`;
  AppEnvironment.setBuildSettingsForTests({ ...values, ...overrides });
}

describe('the information pages', () => {
  const backend = useTestBackend();
  beforeEach(() => settings());
  afterEach(() => {
    AppEnvironment.resetForTests();
    setAppInfoForTests(new FakeAppInfo());
  });

  describe('AboutScreen', () => {
    it('shows the installed version, and no version line without package information', async () => {
      setAppInfoForTests(new FakeAppInfo({ versionName: '2.0.0', buildNumber: '9' }));
      await openPage(backend, AboutScreen);
      expect(screen.getByText('版本 v2.0.0')).toBeTruthy();
      screen.unmount();
      setAppInfoForTests(new FakeAppInfo({ versionName: null, buildNumber: null }));
      await openPage(backend, AboutScreen);
      expect(screen.queryByText(/^版本/)).toBeNull();
      expect(screen.getByText('岚汀 Lakora')).toBeTruthy();
    });

    it.each<[string, string]>([
      ['用户协议', `${WEB_VIEW} {"title":"用户协议","url":"https://www.lakora.test/agreement"}`],
      ['隐私政策', `${WEB_VIEW} {"title":"隐私政策","url":"https://www.lakora.test/privacy"}`],
      ['网站备案号：浙ICP备00000001号', `${WEB_VIEW} {"title":"工信部备案查询","url":"https://filing.test/lookup"}`],
      ['App 备案号：浙ICP备00000001号-2A', `${WEB_VIEW} {"title":"工信部备案查询","url":"https://filing.test/lookup"}`],
      [
        '公安备案号：浙公网安备00000000000001号',
        `${WEB_VIEW} {"title":"公安备案查询","url":"https://police.test/record?code=1"}`,
      ],
    ])('"%s" opens its page in the web view', async (title, route) => {
      await openPage(backend, AboutScreen, { routes: [WEB_VIEW] });
      fireEvent.press(screen.getByText(title));
      await flush();
      expect(pushedRoute()).toBe(route);
    });

    it('opens nothing for an address that is not set', async () => {
      settings({ PUBLIC_SECURITY_FILING_URL: '' });
      await openPage(backend, AboutScreen, { routes: [WEB_VIEW] });
      fireEvent.press(screen.getByText('公安备案号：浙公网安备00000000000001号'));
      await flush();
      expect(pushedRoute()).toBeNull();
      expect(screen.getByText('该页面暂未开放，请稍后再试')).toBeTruthy();
    });
  });

  it('the privacy page draws only "注销账号" in the warning colour, and each tile opens its page', async () => {
    const routes = ['PersonalInfoList', 'SdkList', 'DeleteAccount'];
    await openPage(backend, PrivacySettingsScreen, { routes });
    const colourOf = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).color;
    expect(colourOf('注销账号')).toBe('#FFB4AB');
    for (const title of ['个人信息收集清单', '第三方 SDK 清单']) expect(colourOf(title)).not.toBe('#FFB4AB');
    fireEvent.press(screen.getByText('注销账号'));
    await flush();
    expect(pushedRoute()).toBe('DeleteAccount null');
  });

  it.each([
    ['with the push SDK', PUSH_CREDENTIALS, 10],
    ['without it', {}, 9],
  ])('the personal-information list of a build %s has %d cards and tells what is sent', async (_case, push, cards) => {
    settings(push);
    await openPage(backend, PersonalInfoListScreen);
    expect(screen.getAllByTestId('personal-info-card')).toHaveLength(cards);
    expect(screen.getAllByText('收集场景')).toHaveLength(cards);
    expect(screen.queryByText('推送与通知信息') !== null).toBe(cards === 10);
    // The app is built for Android only: no Apple push service; the crash report carries the raw install id.
    expect(screen.queryByText(/APNs/)).toBeNull();
    expect(screen.getByText(/本机随机生成的安装标识原值/)).toBeTruthy();
    expect(screen.queryByText(/哈希/)).toBeNull();
  });

  describe('SdkListScreen', () => {
    const cardOf = (name: string) => screen.getAllByTestId('sdk-card').find((card) => within(card).queryByText(name));

    it('names a privacy-policy setting of the build for every entry', () => {
      expect(SDK_ENTRIES.map((entry) => entry.policy)).toEqual(SDK_KEYS);
      for (const entry of SDK_ENTRIES) expect(BUILD_SETTING_KEYS).toContain(`SDK_POLICY_URL_${entry.policy}`);
    });

    it.each(SDK_ENTRIES.map((entry, index) => [entry.name, SDK_KEYS[index]!] as const))(
      '"%s" opens its privacy policy titled with its name',
      async (name, key) => {
        settings(PUSH_CREDENTIALS);
        await openPage(backend, SdkListScreen, { routes: [WEB_VIEW] });
        expect(screen.getAllByTestId('sdk-card')).toHaveLength(10);
        fireEvent.press(within(cardOf(name)!).getByText('查看服务/隐私政策'));
        await flush();
        expect(pushedRoute()).toBe(
          `${WEB_VIEW} ${JSON.stringify({ title: `${name} · 隐私政策`, url: `https://policy.test/${key.toLowerCase()}` })}`,
        );
      },
    );

    it.each([
      ['with the push credentials', PUSH_CREDENTIALS, true],
      ['with one credential blank', { ...PUSH_CREDENTIALS, GETUI_APP_SECRET: ' ' }, false],
      ['without them', {}, false],
    ])('shows the push SDK only in a build that carries it: built %s', async (_case, push, shown) => {
      settings(push);
      await openPage(backend, SdkListScreen);
      expect(screen.getAllByTestId('sdk-card')).toHaveLength(shown ? 10 : 9);
      expect(screen.queryByText(PUSH_SDK) !== null).toBe(shown);
      expect(screen.getByText('Google Play 服务定位')).toBeTruthy();
    });

    it('shows no link row for an entry without a policy address', async () => {
      settings({ SDK_POLICY_URL_QWEATHER: ' ' });
      await openPage(backend, SdkListScreen);
      expect(within(cardOf('和风天气')!).queryByText('查看服务/隐私政策')).toBeNull();
      expect(screen.getAllByText('查看服务/隐私政策')).toHaveLength(8);
    });
  });
});
