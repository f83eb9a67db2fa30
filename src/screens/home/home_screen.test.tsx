import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { signInStore } from '../../../test/auth_store';
import { myProfileRow } from '../../../test/rows';
import { FakeFetch } from '../../../test/fake_fetch';
import { renderWithProviders } from '../../../test/render';
import { makeTestService, useTestBackend } from '../../../test/service';
import { installWeatherFakes } from '../../../test/weather';
import type { JsonMap } from '../../services/supabase_service';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { myFishCardsProvider } from '../../providers/fish_card_providers';
import { LunarCalculator } from '../../utils/lunar_calculator';
import { createStore } from 'jotai';
import { HomeScreen } from './home_screen';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

const POND = '/rest/v1/virtual_pond_fish';
const SIGNIN = '/functions/v1/daily-signin';
const fishRow = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  owner_id: 'u1',
  created_at: '2026-03-01T08:00:00Z',
  fish_species: '',
  rarity: 'SR',
  last_fed_at: new Date().toISOString(),
  ...extra,
});

const Stack = createNativeStackNavigator();

describe('HomeScreen', () => {
  const backend = useTestBackend();
  let clock: Date;
  let onOpenPond: jest.Mock;
  let lifecycle: ((state: AppStateStatus) => void) | null;
  let pondRows: JsonMap[];
  let profileFails: boolean;

  beforeEach(() => {
    clock = new Date(2026, 2, 1, 13, 30);
    onOpenPond = jest.fn();
    lifecycle = null;
    profileFails = false;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      lifecycle = handler as (state: AppStateStatus) => void;
      return { remove: () => (lifecycle = null) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  async function renderHome({ profile = {} as JsonMap, pond = [] as JsonMap[], signedDays = 0 } = {}) {
    const store = createStore();
    store.set(supabaseServiceProvider, makeTestService());
    await installWeatherFakes(store, new FakeFetch(), { clock: () => clock });
    backend.fetch.on('GET', '/rest/v1/yiji_rules', { json: [] });
    backend.fetch.on('GET', '/rest/v1/fishing_proverbs', { json: [{ content: '雨前鱼儿旺' }] });
    pondRows = pond;
    backend.fetch.on('GET', POND, () => ({ json: pondRows }));
    backend.fetch.on('POST', '/functions/v1/get-my-profile', () =>
      profileFails ? { status: 500, json: {} } : { json: myProfileRow('u1', { nickname: '老王', ...profile }) },
    );
    backend.fetch.on('POST', SIGNIN, {
      json: { signed_days: signedDays, signed_today: false, completed: false },
    });
    await signInStore(backend, store, 'u1', { nickname: '老王', ...profile });
    renderWithProviders(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <HomeScreen onOpenPond={onOpenPond} />}</Stack.Screen>
        <Stack.Screen name="CatchRecords">
          {({ route }) => <Text>{`catch list ${JSON.stringify(route.params)}`}</Text>}
        </Stack.Screen>
      </Stack.Navigator>,
      { store },
    );
    // The sign-in, the weather loads and the location sync of the first frame settle.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    return store;
  }

  const pondCard = () => within(screen.getByTestId('home_pond_card'));

  it('greets by the creation hour with the name and city, and shows the lunar date', async () => {
    await renderHome();
    expect(await screen.findByText('下午好')).toBeTruthy();
    expect(screen.getByText('老王')).toBeTruthy();
    expect(screen.getByText('杭州市')).toBeTruthy();
    expect(screen.getByText(`农历${LunarCalculator.fromDateTime(clock).fullStr}`)).toBeTruthy();
    expect(screen.getByTestId('home_grade')).toHaveTextContent('--');
    expect(await screen.findByText('「雨前鱼儿旺」')).toBeTruthy();
  });

  it('an empty city shows no pin', async () => {
    await renderHome({ profile: { city: '' } });
    expect(await screen.findByText('老王')).toBeTruthy();
    expect(screen.queryByTestId('home_city_pin')).toBeNull();
    expect(screen.queryByText('·')).toBeNull();
  });

  it('the pond card: capacity 4 without one, a hungry fish, a tap opens the pond', async () => {
    await renderHome({ pond: [fishRow('f1'), fishRow('f2', { last_fed_at: null, rarity: 'R' })] });
    expect(await pondCard().findByText('你的鱼有点饿了…')).toBeTruthy();
    expect(pondCard().getByText(/ \/ 4$/)).toBeTruthy();
    expect(pondCard().getByText(' SR')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home_pond_card'));
    expect(onOpenPond).toHaveBeenCalledTimes(1);
  });

  it('a failing profile call keeps the capacity at 4; invalidating the fish cards reloads the card', async () => {
    const store = await renderHome();
    expect(await pondCard().findByText('快去钓条鱼放进来吧')).toBeTruthy();
    profileFails = true;
    pondRows = [fishRow('f1')];
    await act(async () => {
      store.set(myFishCardsProvider);
    });
    expect(await pondCard().findByText('1 条鱼正在游来游去…')).toBeTruthy();
    expect(pondCard().getByText(/ \/ 4$/)).toBeTruthy();
  });

  it('the capture button, with two blanks in its text, opens the catch list with the add sheet', async () => {
    await renderHome();
    const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    fireEvent.press(await screen.findByText('拍照记录  生成鱼卡', exactly));
    expect(await screen.findByText('catch list {"openAddSheet":true}')).toBeTruthy();
  });

  it('loads the sign-in after the first frame and again on every resume', async () => {
    await renderHome({ signedDays: 0 });
    expect(await screen.findByText('签到领取')).toBeTruthy();
    const statusCalls = () => backend.fetch.requestsTo(SIGNIN, 'POST').length;
    expect(statusCalls()).toBe(1);
    await act(async () => lifecycle?.('active'));
    expect(statusCalls()).toBe(2);
  });

  it('after local midnight the lunar card and the greeting show the new day', async () => {
    clock = new Date(2026, 2, 1, 23, 59, 59);
    await renderHome();
    expect(screen.getByText('晚上好')).toBeTruthy();
    const before = LunarCalculator.fromDateTime(clock).fullStr;
    expect(screen.getByText(`农历${before}`)).toBeTruthy();
    // The page's midnight timer fires a second later, by which time the clock shows the new day.
    clock = new Date(2026, 2, 2, 0, 0, 2);
    const after = LunarCalculator.fromDateTime(clock).fullStr;
    expect(after).not.toBe(before);
    expect(await screen.findByText(`农历${after}`, {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('夜深了，注意安全')).toBeTruthy();
  });

  it('a resume works the greeting out again', async () => {
    await renderHome();
    expect(screen.getByText('下午好')).toBeTruthy();
    clock = new Date(2026, 2, 1, 19, 0);
    await act(async () => lifecycle?.('active'));
    expect(screen.getByText('晚上好')).toBeTruthy();
  });
});
