import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { makeTestService, useTestBackend } from '../../../test/service';
import { FishingSpot } from '../../models/fishing_spot';
import { Post } from '../../models/post';
import { fakePreferences } from '../../platform/preferences/fake';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { catchRecordRow, postRow } from '../../../test/rows';
import { CatchRecord } from '../../models/catch_record';
import { catchRecordDetailArgsOf, openCatchRecordDetail } from '../catches/catch_record_detail_route';
import { POST_DETAIL_ROUTE, postDetailArgsOf, postDetailParams } from '../social/post_detail_route';
import { AppNavigator, type RootStackParamList } from './app_navigator';

jest.mock('./main_shell_screen', () => {
  const { Text } = require('react-native');
  return { MainShellScreen: () => <Text>shell</Text> };
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderNavigator(
  store: ReturnType<typeof createStore>,
  nav: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>,
) {
  render(
    <JotaiProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <NavigationContainer ref={nav}>
            <AppNavigator />
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </JotaiProvider>,
  );
}

describe('the pushed pages', () => {
  useTestBackend();

  it('hosts the pages the onboarding and the settings push over the shell', async () => {
    const nav = createNavigationContainerRef<RootStackParamList>();
    const store = createStore();
    overrideSharedPreferences(store, (await fakePreferences()).store);
    renderNavigator(store, nav);
    expect(await screen.findByText('shell')).toBeTruthy();
    await act(async () => nav.navigate('BeginnerEquipment'));
    expect(await screen.findByText('新手装备配置')).toBeTruthy();
    await act(async () => nav.navigate('WechatBinding', { userId: null }));
    expect(await screen.findByText('微信绑定')).toBeTruthy();
    // The settings pages, by the titles of their app bars.
    for (const [route, title] of [
      ['Settings', '设置'],
      ['PrivacySettings', '隐私设置'],
      ['About', '关于岚汀'],
      ['PersonalInfoList', '个人信息收集清单'],
      ['SdkList', '第三方 SDK 清单'],
      ['DeleteAccount', '注销账号'],
    ] as const) {
      await act(async () => nav.navigate(route));
      expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    }
  });
});

describe('the almanac page', () => {
  const backend = useTestBackend();

  it('opens over the shell and goes back to it', async () => {
    backend.fetch.on('GET', '/rest/v1/yiji_rules', { json: [] });
    backend.fetch.on('GET', '/rest/v1/fishing_proverbs', { json: [{ content: '雨前鱼儿旺' }] });
    const store = createStore();
    store.set(supabaseServiceProvider, makeTestService());
    const nav = createNavigationContainerRef<RootStackParamList>();
    renderNavigator(store, nav);
    expect(await screen.findByText('shell')).toBeTruthy();
    await act(async () => nav.navigate('AlmanacDetail'));
    expect(await screen.findByText('出钓黄历')).toBeTruthy();
    expect(await screen.findByText('雨前鱼儿旺')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app_back_button'));
    expect(await screen.findByText('shell')).toBeTruthy();
    expect(nav.getCurrentRoute()?.name).toBe('MainShell');
  });
});

describe('the post page route', () => {
  const backend = useTestBackend();

  it('shows the post its opener left and lets go of it once closed', async () => {
    backend.fetch
      .on('GET', '/rest/v1/post_comments', { json: [] })
      .on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [] })
      .on('GET', '/rest/v1/public_user_profiles', { json: [] });
    const nav = createNavigationContainerRef<RootStackParamList>();
    renderNavigator(createStore(), nav);
    expect(await screen.findByText('shell')).toBeTruthy();
    const params = postDetailParams({ post: Post.fromMap(postRow('p1', 'u-alice', { content: '西湖边上钓到了' })) });
    await act(async () => nav.navigate(POST_DETAIL_ROUTE, params));
    expect(await screen.findByText('西湖边上钓到了')).toBeTruthy();
    expect(await screen.findByText('还没有评论，来说第一句')).toBeTruthy();
    await act(async () => nav.goBack());
    expect(postDetailArgsOf(params.argsKey)).toBeUndefined();
  });
});

describe('the commercial spot and reviews pages', () => {
  const backend = useTestBackend();

  it('the commercial page opens the reviews of its spot, and back returns to it', async () => {
    backend.fetch.on('GET', '/rest/v1/spot_photos', { json: [] }).on('GET', '/rest/v1/spot_reviews', { json: [] });
    const store = createStore();
    store.set(supabaseServiceProvider, makeTestService());
    const nav = createNavigationContainerRef<RootStackParamList>();
    renderNavigator(store, nav);
    expect(await screen.findByText('shell')).toBeTruthy();
    const spot = new FishingSpot({ id: 's9', name: '金湖垂钓园', type: 'commercial', lat: 30, lng: 120 });
    await act(async () => nav.navigate('CommercialSpot', { spot, userId: null }));
    expect(await screen.findByText('还没有照片')).toBeTruthy();
    fireEvent.press(screen.getByText('查看全部评价'));
    expect(await screen.findByText('还没有评价')).toBeTruthy();
    expect(nav.getCurrentRoute()?.params).toEqual({ spot, userId: null });
    expect(backend.fetch.requestsTo('/rest/v1/spot_reviews').every((r) => r.query.spot_id === 'eq.s9')).toBe(true);
    await act(async () => nav.goBack());
    expect(nav.getCurrentRoute()?.name).toBe('CommercialSpot');
  });
});

describe('the catch pages', () => {
  useTestBackend();

  it('the catch list opens over the shell, and a catch page lets go of its record once closed', async () => {
    const store = createStore();
    store.set(supabaseServiceProvider, makeTestService());
    const nav = createNavigationContainerRef<RootStackParamList>();
    renderNavigator(store, nav);
    expect(await screen.findByText('shell')).toBeTruthy();
    await act(async () => nav.navigate('CatchRecords', { openAddSheet: false }));
    expect(await screen.findByText('我的鱼获')).toBeTruthy();
    expect(await screen.findByText('还没有渔获记录')).toBeTruthy();
    const record = CatchRecord.fromMap(catchRecordRow('c1', 'u1'));
    await act(async () => openCatchRecordDetail(nav as unknown as NavigationProp<ParamListBase>, record));
    expect(await screen.findByText('出海报去得瑟')).toBeTruthy();
    const { argsKey } = nav.getCurrentRoute()?.params as { argsKey: string };
    expect(catchRecordDetailArgsOf(argsKey)?.record).toBe(record);
    await act(async () => nav.goBack());
    expect(nav.getCurrentRoute()?.name).toBe('CatchRecords');
    expect(catchRecordDetailArgsOf(argsKey)).toBeUndefined();
  });
});
