import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { deferred } from '../../../test/async';
import type { FakeReply } from '../../../test/fake_fetch';
import { renderWithProviders } from '../../../test/render';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost } from '../../components/overlay_host';
import { FishingSpot, type FishingSpotFields } from '../../models/fishing_spot';
import type { SupabaseService } from '../../services/supabase_service';
import { CommercialSpotScreen, dialablePhone } from './commercial_spot_screen';

jest.mock('react-native-reanimated', () => require('../../../test/live_shared_values').liveReanimatedMock());

const PHOTOS = '/rest/v1/spot_photos';
const flush = () => act(async () => {});

const spotWith = (fields: Partial<FishingSpotFields> = {}) =>
  new FishingSpot({ id: 's1', name: '金湖垂钓园', type: 'commercial', lat: 30.1, lng: 120.2, ...fields });

describe('CommercialSpotScreen', () => {
  const backend = useTestBackend();
  let service: SupabaseService;
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;

  beforeEach(() => {
    service = makeTestService();
    // jest-expo already mocks Linking: the spies are its mocks, cleared for each test.
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  });

  async function show(spot: FishingSpot, photos: FakeReply | (() => Promise<FakeReply>) = { json: [] }) {
    backend.fetch.on('GET', PHOTOS, photos);
    const view = renderWithProviders(
      <>
        <CommercialSpotScreen spot={spot} userId="u1" service={service} />
        <OverlayHost />
      </>,
    );
    await flush();
    return view;
  }

  const priceLines = () =>
    within(screen.getByTestId('commercial-prices'))
      .queryAllByText(/票$/)
      .map((label) => label.props.children as string);

  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ['hand_rod 80 and an empty night ticket', { hand_rod: 80, night: '' }, [['手竿票', '80']]],
    [
      'lure before hand_rod in the row',
      { lure: 120.5, hand_rod: 60 },
      [
        ['手竿票', '60'],
        ['路亚票', '120.5'],
      ],
    ],
    ['a null lure ticket and a text night ticket', { lure: null, night: '100元/晚' }, [['夜钓票', '100元/晚']]],
  ])('prices with %s', async (_case, priceInfo, lines) => {
    await show(spotWith({ priceInfo }));
    expect(priceLines()).toEqual(lines.map(([label]) => label));
    for (const [, value] of lines) expect(screen.getByText(value)).toBeTruthy();
    expect(screen.queryByTestId('commercial-price-divider')).toBeNull();
  });

  it("cuts an owner's long ticket text and note before they reach the card", async () => {
    await show(spotWith({ priceInfo: { hand_rod: '八'.repeat(10_000), note: '注'.repeat(10_000) } }));
    expect(screen.getByText(`${'八'.repeat(23)}…`)).toBeTruthy();
    expect(screen.getByText(`${'注'.repeat(199)}…`)).toBeTruthy();
  });

  it('a note under ticket lines stands below a divider; a note alone has none', async () => {
    const view = await show(spotWith({ priceInfo: { hand_rod: 80, note: '周一休息' } }));
    expect(screen.getByText('周一休息')).toBeTruthy();
    expect(screen.getByTestId('commercial-price-divider')).toBeTruthy();
    view.unmount();
    await show(spotWith({ priceInfo: { note: '周一休息' } }));
    expect(priceLines()).toEqual([]);
    expect(screen.getByText('周一休息')).toBeTruthy();
    expect(screen.queryByTestId('commercial-price-divider')).toBeNull();
  });

  it('a spot with nothing but its name shows the bar, photos, verification, reviews entry and actions only', async () => {
    await show(spotWith());
    for (const text of ['金湖垂钓园', '商业钓场', '还没有照片', '未认证 · 待认领', '查看全部评价', '拨打电话'])
      expect(screen.getByText(text)).toBeTruthy();
    for (const text of ['价目', '设施', '商家简介', '营业时间 ']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByTestId('commercial-address-navigate')).toBeNull();
  });

  it('a full spot shows its hours, address, facilities in order and introduction', async () => {
    await show(
      spotWith({
        verifyStatus: 'verified',
        businessHours: '06:00-22:00',
        addressDetail: '杭州市余杭区金湖路 8 号',
        facilities: ['停车场', '餐饮', '夜钓灯'],
        intro: '老牌鲫鱼塘',
      }),
    );
    expect(screen.getByText('🛡 官方认证')).toBeTruthy();
    expect(screen.getByText('营业时间 ')).toBeTruthy();
    expect(screen.getByText('杭州市余杭区金湖路 8 号')).toBeTruthy();
    expect(screen.getAllByText(/^(停车场|餐饮|夜钓灯)$/).map((t) => t.props.children)).toEqual([
      '停车场',
      '餐饮',
      '夜钓灯',
    ]);
    expect(screen.getByText('商家简介')).toBeTruthy();
  });

  it.each(['unverified', 'pending', 'VERIFIED', ''])('verify_status "%s" reads "未认证 · 待认领"', async (status) => {
    await show(spotWith({ verifyStatus: status }));
    expect(screen.getByText('未认证 · 待认领')).toBeTruthy();
  });

  it('photos: "加载中…" while the request runs, then "还没有照片"; asked once however often the page renders', async () => {
    const reply = deferred<FakeReply>();
    const view = await show(spotWith(), () => reply.promise);
    expect(screen.getByText('加载中…')).toBeTruthy();
    view.rerender(
      <>
        <CommercialSpotScreen spot={spotWith()} userId="u1" service={service} />
        <OverlayHost />
      </>,
    );
    await flush();
    await act(async () => reply.resolve({ json: [] }));
    expect(screen.getByText('还没有照片')).toBeTruthy();
    expect(backend.fetch.requestsTo(PHOTOS)).toHaveLength(1);
    expect(backend.fetch.requestsTo(PHOTOS)[0]!.query.spot_id).toBe('eq.s1');
  });

  it('a failed photo request reads "还没有照片"', async () => {
    await show(spotWith(), { status: 500, json: { message: 'down' } });
    expect(screen.getByText('还没有照片')).toBeTruthy();
  });

  it('photos show as tiles that open a preview', async () => {
    await show(spotWith({ id: 's2' }), {
      json: [
        { id: 'p1', spot_id: 's2', url: 'https://cdn.test/p1.jpg', created_at: '2024-05-01T08:00:00Z' },
        { id: 'p2', spot_id: 's2', url: 'https://cdn.test/p2.jpg', created_at: '2024-05-01T08:00:00Z' },
      ],
    });
    expect(screen.queryByTestId('commercial-photo-empty')).toBeNull();
    fireEvent.press(screen.getByTestId('commercial-photo-p2'));
    expect(screen.getByTestId('commercial-photo-preview')).toBeTruthy();
    const preview = within(screen.getByTestId('commercial-photo-preview'));
    expect(preview.getByTestId('commercial-photo-zoom-image').props.source).toEqual({ uri: 'https://cdn.test/p2.jpg' });
    // Two fingers zoom the photo and one moves it, on Android as on iOS.
    act(() =>
      fireGestureHandler(getByGestureTestId('commercial-photo-zoom-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1 },
        { scale: 2.5 },
        { state: State.END, scale: 2.5 },
      ]),
    );
    act(() =>
      fireGestureHandler(getByGestureTestId('commercial-photo-zoom-pan'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { translationX: -30, translationY: 12 },
        { state: State.END, translationX: -30, translationY: 12 },
      ]),
    );
    expect(StyleSheet.flatten(preview.getByTestId('commercial-photo-zoom').props.style).transform).toEqual([
      { translateX: -30 },
      { translateY: 12 },
      { scale: 2.5 },
    ]);
    fireEvent.press(screen.getByTestId('commercial-photo-preview-close'));
    expect(screen.queryByTestId('commercial-photo-preview')).toBeNull();
  });

  describe('calling', () => {
    it.each<[string | null, string | null]>([
      ['0571-8888 6666', '0571-88886666'],
      ['+86 138 0000 0000', '+8613800000000'],
      ['138#00*00?/1', '13800001'],
      ['tel:110;ext=1', '1101'],
      ['  ', null],
      ['#*/?', null],
      ['+', null],
      [null, null],
    ])('the phone %j dials %j', (phone, dialled) => {
      expect(dialablePhone(phone)).toBe(dialled);
    });

    it('dials the cleaned number through the dialler', async () => {
      await show(spotWith({ phone: '0571-8888#6666' }));
      fireEvent.press(screen.getByTestId('commercial-call'));
      await flush();
      expect(canOpen).toHaveBeenCalledWith('tel:0571-88886666');
      expect(open).toHaveBeenCalledWith('tel:0571-88886666');
    });

    it.each([[''], ['#*']])('a phone of %j leaves "拨打电话" grey and inert', async (phone) => {
      await show(spotWith({ phone }));
      const button = screen.getByTestId('commercial-call');
      expect(button.props.accessibilityState.disabled).toBe(true);
      fireEvent.press(button);
      await flush();
      expect(canOpen).not.toHaveBeenCalled();
    });

    it.each([
      ['cannot be opened', () => canOpen.mockResolvedValue(false)],
      ['fails to open', () => open.mockRejectedValue(new Error('no dialler'))],
    ])('a phone that %s shows "无法拨号"', async (_case, arrange) => {
      arrange();
      await show(spotWith({ phone: '110' }));
      fireEvent.press(screen.getByTestId('commercial-call'));
      await flush();
      expect(screen.getByText('无法拨号')).toBeTruthy();
    });
  });

  it.each(['commercial-navigate', 'commercial-address-navigate'])(
    '%s opens the navigation sheet for the spot',
    async (testID) => {
      await show(spotWith({ addressDetail: '金湖路 8 号' }));
      fireEvent.press(screen.getByTestId(testID));
      await flush();
      expect(screen.getByText('高德地图')).toBeTruthy();
    },
  );
});
