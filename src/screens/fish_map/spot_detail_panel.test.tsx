import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, ScrollView, StyleSheet } from 'react-native';

import { deferred } from '../../../test/async';
import { contrastRatio, parseColour } from '../../../test/contrast';
import { makeTestBackend, teardownTestBackend, type TestBackend } from '../../../test/backend';
import type { FakeReply } from '../../../test/fake_fetch';
import { fishingSpotRow, publicProfileRow } from '../../../test/rows';
import { openPage, PAGE_USER_ID, pushedRoute } from '../../../test/settings_pages';
import { makeTestService } from '../../../test/service';
import { FishingSpot } from '../../models/fishing_spot';
import { setGeolocationForTests } from '../../platform/geolocation';
import { FakeGeolocation, fakePosition } from '../../platform/geolocation/fake';
import type { JsonMap } from '../../services/supabase_service/service';
import type { MapPoint } from '../../utils/geo_bounds';
import { dialablePhone } from './commercial_spot_screen';
import { _fmtDist, priceLine, SpotDetailPanel, type SpotPanelPages } from './spot_detail_panel';

const LAT = 30.2;
const LNG = 120.1;
/** Metres per degree of latitude on the check-in sphere (radius 6,378,137 m). */
const METRES_PER_DEGREE = (6378137 * Math.PI) / 180;
const north = (metres: number) => fakePosition(LAT + metres / METRES_PER_DEGREE, LNG);

/** The opaque colour of `top` (possibly translucent) laid over `ground`. */
function blend(top: string, ground: string): string {
  const t = parseColour(top);
  const g = parseColour(ground);
  const mix = (a: number, b: number) => Math.round(a * t.a + b * (1 - t.a));
  return `rgb(${mix(t.r, g.r)}, ${mix(t.g, g.g)}, ${mix(t.b, g.b)})`;
}

describe('panel texts', () => {
  it.each([
    [356.4, '356m'],
    [499.5, '500m'],
    [999.7, '1000m'],
    [1000, '1.0km'],
    [12430, '12.4km'],
  ])('%d m reads %s', (metres, text) => {
    expect(_fmtDist(metres)).toBe(text);
  });

  it.each<[JsonMap | null, string]>([
    [{ night: 80, hand_rod: '60元/天' }, '手竿 60元/天   ·   夜钓 80'],
    [{ lure: '', night: null, hand_rod: 60, deposit: 100 }, '手竿 60'],
    [null, ''],
    // The owner's text is cut before the panel: 24 characters at most.
    [{ hand_rod: '六'.repeat(5000) }, `手竿 ${'六'.repeat(23)}…`],
    [{ night: 1e308 }, '夜钓 1e+308'],
    // Keys only by inheritance are no prices.
    [Object.create({ hand_rod: 60 }) as JsonMap, ''],
  ])('price_info %j reads %p', (info, line) => {
    expect(priceLine(info)).toBe(line);
  });

  it.each([
    ['0571-8888 6666', '0571-88886666'],
    ['+86 138*0013#8000', '+8613800138000'],
    ['tel:abc123;x', '123'],
    ['无', null],
  ])('phone %p dials %p', (phone, number) => {
    expect(dialablePhone(phone)).toBe(number);
  });
});

describe('SpotDetailPanel', () => {
  let backend: TestBackend;
  let geo: FakeGeolocation;
  let toasts: [string, boolean][];
  let checkedIn: jest.Mock;
  let deleted: jest.Mock;
  let ratings: number[];

  beforeEach(() => {
    backend = makeTestBackend();
    geo = new FakeGeolocation();
    setGeolocationForTests(geo);
    toasts = [];
    checkedIn = jest.fn(async () => {});
    deleted = jest.fn(async () => {});
    ratings = [];
    backend.fetch.on('GET', '/rest/v1/spot_reviews', (req) =>
      req.query.select === 'rating' ? { json: ratings.map((rating) => ({ rating })) } : { json: [] },
    );
    backend.fetch.on('GET', '/rest/v1/spot_favorites', { json: [] });
    // The pushed commercial page reads its photos; an unanswered read would be retried after the test.
    backend.fetch.on('GET', '/rest/v1/spot_photos', { json: [] });
    backend.fetch.on('GET', '/rest/v1/fish_species', { json: [{ species_name: 'qiaozui', display_name: '翘嘴' }] });
    backend.fetch.on('GET', '/rest/v1/public_user_profiles', { json: publicProfileRow('u2', '老王') });
    backend.fetch.on('POST', '/functions/v1/checkin-verify', { json: { status: 'ok', checkin: { id: 'k1' } } });
  });

  afterEach(async () => {
    try {
      screen.unmount();
    } catch {
      // Already unmounted by the test.
    }
    setGeolocationForTests(null);
    jest.restoreAllMocks();
    await teardownTestBackend(backend);
  });

  interface Open {
    row?: JsonMap;
    signedIn?: boolean;
    userPosition?: MapPoint | null;
    pages?: SpotPanelPages;
  }

  async function open({ row = {}, signedIn = true, userPosition = null, pages }: Open = {}) {
    const spot = FishingSpot.fromMap(fishingSpotRow('s1', LAT, LNG, { name: '西湖钓点', ...row }));
    const service = makeTestService();
    const Page = () => (
      <SpotDetailPanel
        spot={spot}
        myId={signedIn ? PAGE_USER_ID : null}
        userPosition={userPosition}
        service={service}
        markerColor={0xff42a5f5}
        onCheckedIn={checkedIn}
        onDeleted={deleted}
        showToast={(text, offerSettings) => toasts.push([text, offerSettings])}
        pages={pages}
      />
    );
    await openPage(backend, Page, {
      profile: signedIn ? undefined : null,
      routes: ['UserProfile', 'SpotReviews', 'CommercialSpot'],
    });
  }

  const checkins = () => backend.fetch.requestsTo('/functions/v1/checkin-verify', 'POST');

  async function tapCheckin() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('spot_checkin'));
    });
  }

  describe('check-in', () => {
    it('at 500.0 m checks in with the position, then stays "已打卡" and tells the tab', async () => {
      // 500.0 m up to the rounding of the degrees.
      const position = north(500 - 1e-6);
      geo.current = { position };
      await open();
      await tapCheckin();
      expect(checkins()[0]!.body).toEqual({ spotId: 's1', lat: position.latitude, lng: position.longitude });
      expect(geo.positionRequests[0]).toMatchObject({ accuracy: 'high', distanceFilter: 0 });
      expect(checkedIn).toHaveBeenCalledTimes(1);
      expect(screen.getByText('已打卡')).toBeTruthy();
      await tapCheckin();
      expect(checkins()).toHaveLength(1);
    });

    it('a done check-in still reads at 4.5:1, and the buttons stay in view below the scrolling details', async () => {
      geo.current = { position: north(100) };
      await open();
      const scroller = screen.UNSAFE_getByType(ScrollView);
      for (const id of ['spot_checkin', 'spot_navigate']) {
        expect(scroller.findAll((node) => node.props.testID === id)).toHaveLength(0);
      }
      await tapCheckin();
      const done = StyleSheet.flatten(screen.getByText('已打卡').props.style) as { color: string };
      const button = StyleSheet.flatten(screen.getByTestId('spot_checkin').props.style) as { backgroundColor: string };
      // The map's sheet (0xFF161B26) under the button's own fill.
      const ground = blend(button.backgroundColor, '#161B26');
      expect(contrastRatio(done.color, ground)).toBeGreaterThanOrEqual(4.5);
    });

    it.each([
      [500.3, '500m'],
      [999.7, '1000m'],
      [1000.2, '1.0km'],
    ])('at %d m refuses with the distance %s and sends nothing', async (metres, text) => {
      geo.current = { position: north(metres) };
      await open();
      await tapCheckin();
      expect(toasts).toEqual([[`距钓点 ${text}，需 500m 内才能打卡 ❌`, false]]);
      expect(checkins()).toHaveLength(0);
      expect(screen.getByText('打卡')).toBeTruthy();
    });

    it.each([
      ['denied', 'denied'],
      ['denied', 'deniedForever'],
      ['deniedForever', undefined],
    ] as const)('permission %s answered %p offers the settings', async (permission, answer) => {
      geo.permission = permission;
      geo.requestAnswer = answer;
      await open();
      await tapCheckin();
      expect(toasts).toEqual([['定位权限已关闭，开启后才能打卡', true]]);
      expect(geo.permissionRequests).toBe(permission === 'denied' ? 1 : 0);
      expect(geo.positionRequests).toHaveLength(0);
    });

    it('signed out asks "请先登录" and no permission', async () => {
      await open({ signedIn: false });
      expect(screen.queryByTestId('spot_favorite')).toBeNull();
      await tapCheckin();
      expect(toasts).toEqual([['请先登录', false]]);
      expect(geo.permissionChecks).toBe(0);
    });

    it.each<[string, FakeReply | null, string]>([
      [
        'code already_checked_in_today',
        { status: 409, json: { code: 'already_checked_in_today' } },
        '该钓点今天已经打过卡了',
      ],
      ['HTTP 401 without a code', { status: 401, json: {} }, '登录已失效，请重新登录'],
      ['another reply', { json: { status: 'nope' } }, '服务暂时不可用，请稍后重试'],
      ['a lost connection', { networkError: true }, '服务暂时不可用，请稍后重试'],
      ['a position failure', null, '打卡失败，请重试'],
    ])('%s shows its message and the button comes back', async (_name, reply, message) => {
      geo.current = reply ? { position: north(10) } : { error: new Error('no fix') };
      if (reply) backend.fetch.once('POST', '/functions/v1/checkin-verify', reply);
      await open();
      await tapCheckin();
      expect(toasts).toEqual([[message, false]]);
      expect(checkedIn).not.toHaveBeenCalled();
      expect(screen.getByText('打卡')).toBeTruthy();
    });

    it('takes no second tap while running, and a reply after the panel closed changes nothing', async () => {
      const reply = deferred<FakeReply>();
      geo.current = { position: north(10) };
      backend.fetch.once('POST', '/functions/v1/checkin-verify', () => reply.promise);
      await open();
      await tapCheckin();
      expect(screen.getByTestId('spot_checking_in')).toBeTruthy();
      await tapCheckin();
      expect(checkins()).toHaveLength(1);
      screen.unmount();
      await act(async () => reply.resolve({ json: { status: 'ok', checkin: { id: 'k1' } } }));
      expect(checkedIn).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    });
  });

  describe('display', () => {
    it.each([
      [29, '#EF5350', '29%'],
      [30, '#F59E0B', '30%'],
      [59, '#F59E0B', '59%'],
      [60, '#16A34A', '60%'],
      [150, '#16A34A', '100%'],
      [-5, '#EF5350', '0%'],
    ] as const)('heat %i is %s and fills %s', async (heat, color, width) => {
      await open({ row: { heat_value: heat } });
      expect(screen.getByTestId('spot_heat_fill')).toHaveStyle({ backgroundColor: color, width });
      expect(screen.getByText(String(heat))).toHaveStyle({ color });
    });

    it.each([
      [[4], '4.0', '1 条评价'],
      [[5, 4, 4], '4.3', '3 条评价'],
      [[], '—', '暂无评价'],
    ])('ratings %j show %s and %s', async (given, average, count) => {
      ratings = given;
      await open();
      expect(screen.getByText(average)).toBeTruthy();
      expect(screen.getByText(count)).toBeTruthy();
    });

    it('a commercial spot of its own creator shows no delete or creator, but prices, phone and details', async () => {
      await open({
        row: {
          type: 'commercial',
          creator_id: PAGE_USER_ID,
          phone: '0571-8888*6666',
          price_info: { night: 80, hand_rod: '60元/天' },
        },
      });
      expect(screen.queryByTestId('spot_delete')).toBeNull();
      expect(screen.queryByTestId('spot_creator')).toBeNull();
      expect(backend.fetch.requestsTo('/rest/v1/public_user_profiles')).toHaveLength(0);
      expect(screen.getByText('未认证 · 待认领')).toBeTruthy();
      expect(screen.getByText('手竿 60元/天   ·   夜钓 80')).toBeTruthy();
      expect(screen.getByText('暂无评价，欢迎写下你的体验')).toBeTruthy();
      expect(screen.getByText('更多详情')).toBeTruthy();

      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await act(async () => {
        fireEvent.press(screen.getByText('拨打'));
      });
      expect(canOpen).toHaveBeenCalledWith('tel:0571-88886666');
      expect(openUrl).toHaveBeenCalledWith('tel:0571-88886666');
    });

    it('names the target species from the catalogue, a key it lacks unchanged, joined by "、"', async () => {
      await open({ row: { fish_species: ['qiaozui', '鲫鱼'] } });
      expect(await screen.findByText('目标鱼种：翘嘴、鲫鱼')).toBeTruthy();
    });

    it('a failed creator load shows "钓友"', async () => {
      backend.fetch.once('GET', '/rest/v1/public_user_profiles', { status: 500, json: { message: 'down' } });
      await open();
      expect(screen.getByText('钓友')).toBeTruthy();
      expect(screen.queryByTestId('spot_creator')).toBeNull();
    });

    it('a verified commercial spot shows its chip; an unverified one points to the claim page on a tap', async () => {
      await open({ row: { type: 'commercial', verify_status: 'verified' } });
      expect(screen.getByText('🛡 官方认证')).toBeTruthy();
      screen.unmount();
      await open({ row: { type: 'commercial' } });
      fireEvent.press(screen.getByText('未认证 · 待认领'));
      expect(toasts).toEqual([['商家认领请前往「岚汀」官网申请', false]]);
    });

    it('an empty creator shows "系统收录钓点" and asks for no profile', async () => {
      await open({ row: { creator_id: '' } });
      expect(screen.getByText('系统收录钓点')).toBeTruthy();
      expect(backend.fetch.requestsTo('/rest/v1/public_user_profiles')).toHaveLength(0);
    });

    it('shows the creator, whose tap opens the profile', async () => {
      await open();
      expect(screen.getByText('老王')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByTestId('spot_creator'));
      });
      expect(pushedRoute()).toBe('UserProfile {"userId":"u2"}');
    });
  });

  describe('deletion', () => {
    async function confirmDelete() {
      await open({ row: { creator_id: PAGE_USER_ID } });
      await act(async () => {
        fireEvent.press(screen.getByTestId('spot_delete'));
      });
      expect(screen.getByText('删除钓点？')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getAllByText('删除').at(-1)!);
      });
    }

    it.each([
      ['orphan', '已有钓友在用，已转为公共钓点保留'],
      ['takedown', '钓点已删除'],
    ])('outcome %s shows %s, then the tab reloads and closes', async (outcome, message) => {
      backend.fetch.on('POST', '/rest/v1/rpc/delete_my_spot', { json: outcome });
      await confirmDelete();
      expect(backend.fetch.requestsTo('/rest/v1/rpc/delete_my_spot')[0]!.body).toEqual({ p_spot_id: 's1' });
      expect(toasts).toEqual([[message, false]]);
      expect(deleted).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['no outcome', { json: null }],
      ['an error', { status: 500, json: { message: 'boom' } }],
    ])('%s shows "删除失败，请重试" and the panel stays', async (_name, reply) => {
      backend.fetch.on('POST', '/rest/v1/rpc/delete_my_spot', reply);
      await confirmDelete();
      expect(toasts).toEqual([['删除失败，请重试', false]]);
      expect(deleted).not.toHaveBeenCalled();
    });

    it('"取消" deletes nothing', async () => {
      await open({ row: { creator_id: PAGE_USER_ID } });
      await act(async () => {
        fireEvent.press(screen.getByTestId('spot_delete'));
      });
      await act(async () => {
        fireEvent.press(screen.getByText('取消'));
      });
      expect(backend.fetch.requestsTo('/rest/v1/rpc/delete_my_spot')).toHaveLength(0);
    });
  });

  describe('pages', () => {
    it('reloads the rating when the reviews page closes and the bookmark after the folder sheet', async () => {
      const reviewsClosed = deferred();
      const foldersClosed = deferred();
      const pages: SpotPanelPages = {
        openReviews: jest.fn(() => reviewsClosed.promise),
        openFavoriteFolders: jest.fn(() => foldersClosed.promise),
      };
      await open({ pages });
      fireEvent.press(screen.getByTestId('spot_rating'));
      ratings = [5];
      await act(async () => reviewsClosed.resolve());
      expect(screen.getByText('5.0')).toBeTruthy();

      expect(screen.getByLabelText('收藏钓点')).toBeTruthy();
      fireEvent.press(screen.getByTestId('spot_favorite'));
      expect(pages.openFavoriteFolders).toHaveBeenCalledWith(PAGE_USER_ID, 's1', expect.anything());
      backend.fetch.once('GET', '/rest/v1/spot_favorites', { json: [{ folder_id: 'f1' }] });
      await act(async () => foldersClosed.resolve());
      expect(screen.getByLabelText('取消收藏钓点')).toBeTruthy();
    });

    it.each([
      ['the rating card', 'spot_rating', {}, 'SpotReviews'],
      ['更多详情', '更多详情', { type: 'commercial' }, 'CommercialSpot'],
    ])('%s pushes its page with the spot and the user', async (_name, target, row, route) => {
      await open({ row });
      await act(async () => {
        fireEvent.press(target === 'spot_rating' ? screen.getByTestId(target) : screen.getByText(target));
      });
      const pushed = pushedRoute();
      expect(pushed?.startsWith(`${route} `)).toBe(true);
      expect(JSON.parse(pushed!.slice(route.length + 1))).toMatchObject({ spot: { id: 's1' }, userId: PAGE_USER_ID });
    });
  });
});
