import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred } from '../../../test/async';
import type { FakeReply } from '../../../test/fake_fetch';
import { renderWithProviders } from '../../../test/render';
import { fishingSpotRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import type { JsonMap } from '../../services/supabase_service/service';
import { showSpotPicker, type SpotChoice } from './spot_picker_sheet';
import { _distKm, _distLabel } from './spot_picker_rows';

configure({ defaultIncludeHiddenElements: true });

const SPOTS = '/rest/v1/fishing_spots';
const LAT = 30;
const LNG = 120;
/** Kilometres per degree of latitude on the 12,742 km sphere. */
const KM_PER_DEGREE = (12742 * Math.PI) / 360;
const northKm = (km: number) => LAT + km / KM_PER_DEGREE;

const flush = () => act(async () => {});

describe('spot distances', () => {
  const spotAt = (km: number) => ({ lat: northKm(km), lng: LNG });

  it.each([
    [0, '0m'],
    [0.85, '850m'],
    [0.9996, '1000m'],
    [1, '1.0km'],
    [3.24, '3.2km'],
  ])('%d km reads %s', (km, label) => {
    expect(_distLabel(spotAt(km), { lat: LAT, lng: LNG })).toBe(label);
  });

  it.each([
    ['no latitude', { lat: null, lng: LNG }],
    ['no longitude', { lat: LAT, lng: undefined }],
  ])('with %s the distance is the largest number and reads empty', (_case, position) => {
    expect(_distKm(spotAt(2), position)).toBe(Number.MAX_VALUE);
    expect(_distLabel(spotAt(2), position)).toBe('');
  });

  it('measures on the 12,742 km sphere', () => {
    expect(_distKm({ lat: 0, lng: 180 }, { lat: 0, lng: 0 })).toBeCloseTo((12742 * Math.PI) / 2, 6);
  });
});

describe('SpotPickerSheet', () => {
  const backend = useTestBackend();
  let choice: SpotChoice | undefined | 'open';

  async function open(
    rows: JsonMap[] | FakeReply | (() => Promise<FakeReply>),
    lat: number | null = LAT,
    lng: number | null = LNG,
  ) {
    backend.fetch.on('GET', SPOTS, Array.isArray(rows) ? { json: rows } : rows);
    const { store } = renderWithProviders(<OverlayHost />);
    choice = 'open';
    await act(async () => {
      void showSpotPicker(overlayContext(store), makeTestService(), lat, lng).then((c) => {
        choice = c;
      });
    });
    await flush();
  }

  const rowIds = () => screen.queryAllByTestId(/^spot_picker_row_/).map((row) => String(row.props.testID).slice(16));
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('spot_picker_search'), text);

  const spots = [
    fishingSpotRow('far', northKm(12), LNG, { name: '千岛湖', checkin_count: 90, city: '杭州', water_type: '水库' }),
    fishingSpotRow('near', northKm(0.3), LNG, { name: '西溪湿地', checkin_count: 1, type: 'commercial' }),
    fishingSpotRow('mid', northKm(2.5), LNG, { name: 'Lake Bay', checkin_count: 40, city: 'Hangzhou' }),
  ];

  it('asks once for every active spot and lists them nearest first with their distances', async () => {
    await open(spots);
    expect(backend.fetch.requestsTo(SPOTS, 'GET')[0]?.query).toMatchObject({ is_active: 'eq.true' });
    expect(backend.fetch.requestsTo(SPOTS, 'GET')[0]?.query.lat).toBeUndefined();
    expect(rowIds()).toEqual(['near', 'mid', 'far']);
    expect(screen.getByText('300m')).toBeTruthy();
    expect(screen.getByText('水库 · 杭州 · 12.0km')).toBeTruthy();
  });

  it.each([
    ['latitude', null, LNG],
    ['longitude', LAT, null],
  ])('without a stored %s orders by check-ins and shows no distance', async (_case, lat, lng) => {
    await open(spots, lat, lng);
    expect(rowIds()).toEqual(['far', 'mid', 'near']);
    expect(screen.queryByText(/\d(m|km)$/)).toBeNull();
    expect(screen.getByText('水库 · 杭州')).toBeTruthy();
  });

  it('a spot without water type or city has no subtitle while the position is missing', async () => {
    await open([fishingSpotRow('bare', LAT, LNG, { name: '无名塘' })], null, null);
    const texts = within(screen.getByTestId('spot_picker_row_bare'))
      .queryAllByText(/\p{Script=Han}/u)
      .map((node) => node.props.children);
    expect(texts).toEqual(['无名塘']);
  });

  it('shows the spinner until the spots arrive', async () => {
    const held = deferred<FakeReply>();
    await open(() => held.promise);
    expect(screen.getByTestId('spot_picker_loading')).toBeTruthy();
    await act(async () => held.resolve({ json: spots }));
    await flush();
    expect(screen.queryByTestId('spot_picker_loading')).toBeNull();
    expect(rowIds()).toHaveLength(3);
  });

  it('a failed load shows the failure and 重试, never 暂无钓点; 重试 reads the spots again', async () => {
    backend.fetch.once('GET', SPOTS, { status: 500, json: { message: 'down' } });
    await open(spots);
    expect(screen.getByText('钓点加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无钓点')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(rowIds()).toEqual(['near', 'mid', 'far']);
  });

  it('after a failed load a typed place can still be chosen', async () => {
    await open({ status: 500, json: { message: 'down' } });
    expect(screen.queryByText('暂无钓点')).toBeNull();
    type('  东湖 北岸 ');
    fireEvent.press(screen.getByText('使用文字位置「东湖 北岸」'));
    await flush();
    expect(choice).toEqual({ spotId: null, name: '东湖 北岸' });
  });

  describe('search', () => {
    it('a query of spaces shows no typed-place row and every spot', async () => {
      await open(spots);
      type('   ');
      expect(screen.queryByTestId('spot_picker_custom')).toBeNull();
      expect(rowIds()).toHaveLength(3);
    });

    it.each([
      ['the city only', 'Hangzhou', ['mid']],
      ['part of a name', '湿地', ['near']],
      ['the name in other letter case', 'lake bay', []],
    ])('matches %s', async (_case, query, ids) => {
      await open(spots);
      type(query);
      expect(screen.getByText(`使用文字位置「${query}」`)).toBeTruthy();
      expect(rowIds()).toEqual(ids);
      expect(screen.queryByText('暂无钓点')).toBeNull();
    });

    it('lists the first 60 of more matches in display order', async () => {
      const many = Array.from({ length: 75 }, (_, i) =>
        fishingSpotRow(`s${i}`, northKm(i * 0.1), LNG, { name: `湖${i}`, checkin_count: 75 - i }),
      );
      await open(many);
      type('湖');
      const ids = rowIds();
      expect(ids).toHaveLength(60);
      expect(ids[0]).toBe('s0');
      expect(ids[59]).toBe('s59');
    });
  });

  it('a spot row returns its id and name', async () => {
    await open(spots);
    fireEvent.press(screen.getByText('千岛湖'));
    await flush();
    expect(choice).toEqual({ spotId: 'far', name: '千岛湖' });
    expect(screen.queryByTestId('spot_picker_sheet')).toBeNull();
  });

  it('dismissing returns nothing', async () => {
    await open(spots);
    fireEvent.press(screen.getByTestId('spot_picker_sheet-backdrop'));
    await flush();
    expect(choice).toBeUndefined();
  });
});
