import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { Pressable, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { deferred } from '../../../test/async';
import { makeAuthStore, signInStore } from '../../../test/auth_store';
import { CatchStack } from '../../../test/catches';
import type { FakeReply } from '../../../test/fake_fetch';
import { zeroInsets } from '../../../test/providers';
import { renderWithProviders, type JotaiStore } from '../../../test/render';
import { catchRecordRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost } from '../../components/overlay_host';
import { CatchRecord } from '../../models/catch_record';
import type { JsonMap } from '../../services/supabase_service/service';
import { openCatchRecordDetail } from './catch_record_detail_route';
import { CatchRecordDetailScreen } from './catch_record_detail_screen';

const FOLLOWS = '/rest/v1/follows';
const flush = () => act(async () => {});
const record = (overrides: JsonMap = {}, userId = 'u1') => CatchRecord.fromMap(catchRecordRow('c1', userId, overrides));

describe('CatchRecordDetailScreen', () => {
  const backend = useTestBackend();
  let store: JotaiStore;
  let poster: jest.Mock;

  beforeEach(() => {
    store = makeAuthStore({ service: makeTestService() });
    poster = jest.fn(async () => {});
  });

  async function show(r: CatchRecord, { signedInAs = 'u1' }: { signedInAs?: string | null } = {}) {
    if (signedInAs !== null) await signInStore(backend, store, signedInAs);
    renderWithProviders(
      <>
        <CatchRecordDetailScreen record={r} openPoster={poster} />
        <OverlayHost />
      </>,
      { store },
    );
    await flush();
  }

  const tile = (label: string) => screen.getByTestId(`catch-detail-weather-${label}`).props.children as string;

  describe('figures, index and weather', () => {
    it('a record without a snapshot shows both empty cards, 未知 length and weight, and common for UR', async () => {
      await show(record({ weather_at_catch: null, length_cm: null, weight_g: null, rarity: 'UR' }));
      expect(screen.getByText('暂无当时出钓指数')).toBeTruthy();
      expect(screen.getByText('暂无当时天气数据（旧记录或未采集）')).toBeTruthy();
      expect(screen.queryByTestId('catch-detail-weather')).toBeNull();
      expect(screen.getAllByText('未知')).toHaveLength(2);
      // The hero badge and the rarity column.
      expect(screen.getAllByText('N 普通')).toHaveLength(2);
      expect(screen.queryByText('R 稀有')).toBeNull();
    });

    it('a snapshot without an index still shows the five tiles; a temperature alone leaves four dashes', async () => {
      await show(record({ weather_at_catch: { temp: 24.5 } }));
      expect(screen.getByText('暂无当时出钓指数')).toBeTruthy();
      expect(screen.queryByText('暂无当时天气数据（旧记录或未采集）')).toBeNull();
      expect(['天气', '气温', '气压', '风向风力', '湿度'].map(tile)).toEqual(['—', '25 ℃', '—', '—', '—']);
    });

    it('a full snapshot rounds its numbers and shows the texts as stored', async () => {
      await show(record());
      expect(['天气', '气温', '气压', '风向风力', '湿度'].map(tile)).toEqual([
        '多云',
        '25 ℃',
        '1012 hPa',
        '东南风3级',
        '68 %',
      ]);
      expect(within(screen.getByTestId('catch-detail-index')).getByText('7.4')).toBeTruthy();
    });

    it.each([
      [8.0, '8.0', '#4ADE80'],
      [7.9, '7.9', '#00DAF3'],
      [4.0, '4.0', '#FBBF24'],
      [3.9, '3.9', '#F87171'],
    ])('index %p reads %s in %s', async (index, text, color) => {
      await show(record({ weather_at_catch: { index } }));
      const value = within(screen.getByTestId('catch-detail-index')).getByText(text);
      expect(StyleSheet.flatten(value.props.style).color).toBe(color);
    });

    it.each([
      [35.5, '36 cm'],
      [35.4, '35 cm'],
    ])('length %p reads %s', async (length, text) => {
      await show(record({ length_cm: length }));
      expect(screen.getByText(text)).toBeTruthy();
    });

    it('shows the catch date on the phone calendar: 16:00 UTC on 1 June is 2 June at UTC+8', async () => {
      jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-480);
      try {
        await show(record({ caught_at: '2024-06-01T16:00:00Z' }));
        expect(screen.getByText('2024年6月2日')).toBeTruthy();
      } finally {
        jest.restoreAllMocks();
      }
    });
  });

  describe('the picture', () => {
    it('without a photo shows the species picture; a photo that fails falls back to it', async () => {
      await show(record({ photo_url: null }));
      expect(screen.getByTestId('catch-detail-asset')).toBeTruthy();
      screen.unmount();
      await show(record({ photo_url: 'https://backend.test/p.jpg' }), { signedInAs: null });
      fireEvent(screen.getByTestId('catch-detail-photo'), 'error', { nativeEvent: { error: 'gone' } });
      expect(screen.queryByTestId('catch-detail-photo')).toBeNull();
      expect(screen.getByTestId('catch-detail-asset')).toBeTruthy();
    });

    it('a species the app has no picture of shows a photo icon', async () => {
      await show(record({ fish_species: '不知名的鱼' }));
      expect(screen.getByTestId('catch-detail-photo-icon')).toBeTruthy();
    });
  });

  describe('the spot name', () => {
    const spot = () => screen.getByTestId('catch-detail-spot').props.children as string;

    it('shows the own catch spot without asking anything', async () => {
      await show(record({}, 'u1'));
      expect(spot()).toBe('西湖');
      expect(backend.fetch.requestsTo(FOLLOWS)).toHaveLength(0);
    });

    it.each([
      ['a mutual follow sees it', [true, true], '西湖'],
      ['a one-way follower does not', [true, false], '仅好友可见'],
    ])('of another angler: %s', async (_case, [ab, ba], shown) => {
      backend.fetch.on('GET', FOLLOWS, (req) => {
        const forward = req.query.follower_id === 'eq.u1' && req.query.following_id === 'eq.u9';
        return { json: (forward ? ab : ba) ? [{ follower_id: 'x' }] : [] };
      });
      await show(record({}, 'u9'));
      expect(spot()).toBe(shown);
      expect(backend.fetch.requestsTo(FOLLOWS)).toHaveLength(2);
    });

    it('stays hidden while the answer is out, and when the look-up fails', async () => {
      const reply = deferred<{ status: number; json: unknown }>();
      backend.fetch.on('GET', FOLLOWS, () => reply.promise);
      await show(record({}, 'u9'));
      expect(spot()).not.toBe('西湖');
      await act(async () => reply.resolve({ status: 500, json: { message: 'boom' } }));
      expect(spot()).toBe('仅好友可见');
    });

    it('a signed-out viewer of another angler sees 仅好友可见 and nothing is asked', async () => {
      await show(record({}, 'u9'), { signedInAs: null });
      expect(spot()).toBe('仅好友可见');
      expect(backend.fetch.requestsTo(FOLLOWS)).toHaveLength(0);
    });

    it('a catch without a spot reads 未知钓点 for everyone', async () => {
      await show(record({ caught_spot: null }, 'u9'));
      expect(spot()).toBe('未知钓点');
      expect(backend.fetch.requestsTo(FOLLOWS)).toHaveLength(0);
    });
  });

  it("without a poster opener of its own the button opens the app's catch poster sheet", async () => {
    // Held until the end; then let go, so that the call's time limit does not outlive the test.
    const token = deferred<FakeReply>();
    backend.fetch.on('POST', '/functions/v1/create-share-token', () => token.promise);
    await signInStore(backend, store, 'u1');
    renderWithProviders(
      <>
        <CatchRecordDetailScreen record={record({ photo_url: null })} />
        <OverlayHost />
      </>,
      { store },
    );
    await flush();
    fireEvent.press(screen.getByText('出海报去得瑟'));
    await flush();
    expect(screen.getByTestId('catch-share-poster-sheet')).toBeTruthy();
    expect(backend.fetch.requestsTo('/functions/v1/create-share-token', 'POST').map((r) => r.body)).toEqual([
      { share_type: 'catch_card', target_id: 'c1' },
    ]);
    screen.unmount();
    await act(async () => token.resolve({ status: 503, json: {} }));
  });

  it('without a reclaim action the button opens the poster of the record', async () => {
    const r = record();
    await show(r);
    expect(screen.getByText('出海报去得瑟')).toBeTruthy();
    fireEvent.press(screen.getByTestId('catch-detail-action'));
    expect(poster).toHaveBeenCalledTimes(1);
    expect(poster.mock.calls[0][1]).toBe(r);
  });
});

describe('the catch page as a route', () => {
  useTestBackend();

  function Opener({ r, onReclaim }: { r: CatchRecord; onReclaim?: () => void }) {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    return (
      <Pressable onPress={() => openCatchRecordDetail(navigation, r, onReclaim)}>
        <Text>打开</Text>
      </Pressable>
    );
  }

  function mount(r: CatchRecord, onReclaim?: () => void) {
    const nav = createNavigationContainerRef<ParamListBase>();
    const store = makeAuthStore({ service: makeTestService() });
    render(
      <JotaiProvider store={store}>
        <SafeAreaProvider initialMetrics={zeroInsets}>
          <PaperProvider>
            <NavigationContainer ref={nav}>
              <CatchStack home={<Opener r={r} onReclaim={onReclaim} />} />
            </NavigationContainer>
          </PaperProvider>
        </SafeAreaProvider>
      </JotaiProvider>,
    );
    return nav;
  }

  it('with a reclaim action the button reads 收回成鱼卡 and closes the page before the action runs', async () => {
    const routeAtCall: (string | undefined)[] = [];
    const nav = mount(record(), () => routeAtCall.push(nav.getCurrentRoute()?.name));
    fireEvent.press(screen.getByText('打开'));
    await flush();
    expect(nav.getCurrentRoute()?.name).toBe('CatchRecordDetail');
    expect(screen.queryByText('出海报去得瑟')).toBeNull();
    fireEvent.press(screen.getByText('收回成鱼卡'));
    await flush();
    expect(routeAtCall).toEqual(['Home']);
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });

  it('the back arrow closes the page', async () => {
    const nav = mount(record());
    fireEvent.press(screen.getByText('打开'));
    await flush();
    expect(screen.getByText('出海报去得瑟')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app_back_button'));
    await flush();
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });
});
