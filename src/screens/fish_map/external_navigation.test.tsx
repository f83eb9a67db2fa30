import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Linking } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import { CoordTransform } from '../../utils/coord_transform';
import { coordinateText, navigationUrl, showExternalNavigationSheet } from './external_navigation';

const HANGZHOU = { lat: 30.2741, lng: 120.1551 };

function queryOf(url: string): URLSearchParams {
  return new URLSearchParams(url.slice(url.indexOf('?') + 1));
}

describe('navigation URLs', () => {
  it('hands Amap the GCJ-02 point of the transform, latitude first', () => {
    const url = navigationUrl('amap', '西湖', HANGZHOU.lat, HANGZHOU.lng);
    const gcj = CoordTransform.wgs84ToGcj02(HANGZHOU.lat, HANGZHOU.lng);
    const q = queryOf(url);
    expect(url.startsWith('amapuri://route/plan/?sourceApplication=lakora&dlat=')).toBe(true);
    expect([Number(q.get('dlat')), Number(q.get('dlon'))]).toEqual([gcj.lat, gcj.lng]);
    expect([Number(q.get('dlat')).toFixed(6), Number(q.get('dlon')).toFixed(6)]).toEqual(['30.271771', '120.159794']);
    expect(url.endsWith('&dname=%E8%A5%BF%E6%B9%96&dev=0&t=0')).toBe(true);
  });

  it('hands Baidu the BD-09 point and Tencent the GCJ-02 point', () => {
    const baidu = navigationUrl('baidu', 'x', HANGZHOU.lat, HANGZHOU.lng);
    const [, bLat, bLng] = /destination=latlng:([^,]+),([^|]+)\|name:x&mode=driving&coord_type=bd09ll&src=lakora$/.exec(
      baidu,
    )!;
    expect([Number(bLat).toFixed(6), Number(bLng).toFixed(6)]).toEqual(['30.277599', '120.166358']);
    const tencent = navigationUrl('tencent', 'x', HANGZHOU.lat, HANGZHOU.lng);
    expect(tencent).toMatch(
      /^qqmap:\/\/map\/routeplan\?type=drive&to=x&tocoord=30\.2717\d+,120\.1597\d+&referer=lakora$/,
    );
  });

  it('gives a point outside China the BD-09 offsets of the unchanged WGS-84 values', () => {
    const bd = CoordTransform.gcj02ToBd09(51.5, -0.12);
    expect(navigationUrl('baidu', 'x', 51.5, -0.12)).toContain(`latlng:${bd.lat},${bd.lng}|`);
    expect(navigationUrl('amap', 'x', 51.5, -0.12)).toContain('dlat=51.5&dlon=-0.12&');
  });

  it.each([
    ['a b&c|', 'a%20b%26c%7C'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['鱼塘#1?', '%E9%B1%BC%E5%A1%98%231%3F'],
    ['bad\uD800', 'bad%EF%BF%BD'],
  ])('sends the name %p as %p', (name, encoded) => {
    expect(navigationUrl('tencent', name, 0, 0)).toContain(`to=${encoded}&tocoord=`);
  });

  it.each([
    [30, '30.0'],
    [-0.5, '-0.5'],
    [30.271771223200254, '30.271771223200254'],
    [120, '120.0'],
    [1e-7, '0.0000001'],
  ])('writes %p as %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('showExternalNavigationSheet', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;
  beforeEach(() => {
    // jest-expo already mocks Linking: the spies are its mocks, cleared for each test.
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  function showSheet(isMounted: () => boolean = () => true) {
    const store = createStore();
    renderWithProviders(<OverlayHost />, { store });
    let done = false;
    act(() => {
      void showExternalNavigationSheet(overlayContext(store, isMounted), '西湖 钓点', HANGZHOU.lat, HANGZHOU.lng).then(
        () => (done = true),
      );
    });
    return { isDone: () => done };
  }

  it('offers the three apps with the leaving notice, and opens the chosen one when it is installed', async () => {
    const sheet = showSheet();
    expect(screen.getByText('选择外部导航地图')).toBeTruthy();
    expect(screen.getByText('你将离开岚汀，前往第三方地图 App。导航服务由对方提供，并按其隐私政策处理。')).toBeTruthy();
    fireEvent.press(screen.getByText('百度地图'));
    await waitFor(() => expect(sheet.isDone()).toBe(true));
    const url = canOpen.mock.calls[0]![0] as string;
    expect(url).toMatch(
      /^baidumap:\/\/map\/direction\?destination=latlng:.*\|name:%E8%A5%BF%E6%B9%96%20%E9%92%93%E7%82%B9&/,
    );
    expect(open).toHaveBeenCalledWith(url);
    expect(screen.queryByText('选择外部导航地图')).toBeNull();
  });

  it.each([
    ['高德地图', '未安装高德地图，请先安装后再导航'],
    ['腾讯地图', '未安装腾讯地图，请先安装后再导航'],
  ])('says %s is missing when no installed app answers', async (label, message) => {
    canOpen.mockResolvedValue(false);
    showSheet();
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
  });

  it('does nothing more after 取消', async () => {
    const sheet = showSheet();
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(sheet.isDone()).toBe(true));
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('launches nothing when the calling view is gone once the sheet closes', async () => {
    let mounted = true;
    const sheet = showSheet(() => mounted);
    mounted = false;
    fireEvent.press(screen.getByText('高德地图'));
    await waitFor(() => expect(sheet.isDone()).toBe(true));
    expect(canOpen).not.toHaveBeenCalled();
  });
});
