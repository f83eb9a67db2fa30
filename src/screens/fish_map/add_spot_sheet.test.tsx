import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeServiceStore } from '../../../test/auth_store';
import { deferred } from '../../../test/async';
import { pointAtExactly, pointNorthAt, type LatLng, type Measure } from '../../../test/exact_distance';
import { makeTestBackend, signInAs, teardownTestBackend, type TestBackend } from '../../../test/backend';
import type { FakeReply } from '../../../test/fake_fetch';
import { advance, renderWithProviders } from '../../../test/render';
import { fishingSpotRow } from '../../../test/rows';
import { makeTestService } from '../../../test/service';
import type { FishingSpot } from '../../models/fishing_spot';
import { tiandituServiceFactoryProvider } from '../../providers/auth_provider';
import { AppRuntimePolicy } from '../../services/app_runtime_policy';
import { HttpClient } from '../../services/http_client';
import { TiandituService, type RegeoNaming } from '../../services/tianditu_service';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import { _spotNameFrom, AddSpotSheet, openAddSpotSheet, type SpeciesPickerOpener } from './add_spot_sheet';

const PROXY = 'https://backend.test/functions/v1/tianditu-proxy';
const LAT = 30.2;
const LNG = 120.1;

const SPECIES = [
  { species_name: '鲤鱼', display_name: '鲤鱼' },
  { species_name: '中华鲟', display_name: '中华鲟' },
  { species_name: '鲫鱼', display_name: '鲫鱼' },
  { species_name: '胭脂鱼', display_name: '胭脂鱼' },
];

const naming = (component: Record<string, unknown>, address?: string): FakeReply => ({
  json: { status: '0', result: { addressComponent: component, ...(address ? { formatted_address: address } : {}) } },
});

describe('_spotNameFrom', () => {
  it.each<[string, RegeoNaming | null, string]>([
    ['no naming', null, ''],
    [
      'address without province, city and district',
      { address: '浙江省杭州市西湖区转塘街道某某路', province: '浙江省', city: '杭州市', district: '西湖区' },
      '转塘街道某某路',
    ],
    [
      'address of only the three parts gives the township',
      { address: '浙江省杭州市西湖区', province: '浙江省', city: '杭州市', district: '西湖区', township: '转塘街道' },
      '转塘街道',
    ],
    ['no township gives the poi', { address: '', poi: '美院' }, '美院'],
    ['a part not at the front stays', { address: '西湖区杭州市', city: '杭州市' }, '西湖区杭州市'],
    [
      'a city equal to the province is removed once',
      { address: '北京市北京市东城区', province: '北京市', city: '北京市' },
      '东城区',
    ],
  ])('%s', (_name, value, name) => {
    expect(_spotNameFrom(value)).toBe(name);
  });
});

describe('AddSpotSheet', () => {
  let backend: TestBackend;
  let created: FishingSpot[];
  let close: jest.Mock;

  beforeEach(async () => {
    backend = makeTestBackend();
    await signInAs(backend, { id: 'u1' });
    created = [];
    close = jest.fn();
    backend.fetch.on('GET', '/rest/v1/fish_species', { json: SPECIES });
    backend.fetch.on('GET', `/functions/v1/tianditu-proxy/geocoder`, naming({}));
    backend.fetch.on('POST', '/rest/v1/fishing_spots', (req) => ({
      status: 201,
      json: fishingSpotRow('new', LAT, LNG, req.body as Record<string, never>),
    }));
  });

  afterEach(async () => {
    try {
      screen.unmount();
    } catch {
      // Already unmounted by the test.
    }
    await teardownTestBackend(backend);
  });

  function spotsAnswer(todayCount: number, nearby: { lat: number; lng: number }[] = []) {
    backend.fetch
      .on('HEAD', '/rest/v1/fishing_spots', { status: 200, headers: { 'content-range': `*/${todayCount}` } })
      .on('GET', '/rest/v1/fishing_spots', { json: nearby.map((p, i) => ({ id: `n${i}`, ...p })) });
  }

  async function renderSheet(pickSpecies?: SpeciesPickerOpener) {
    const store = makeServiceStore(makeTestService());
    store.set(tiandituServiceFactoryProvider, {
      create: () =>
        new TiandituService({
          http: new HttpClient(backend.fetch.fetch),
          policy: new AppRuntimePolicy(),
          settings: () => ({ webKey: '', serverBaseUrl: PROXY, supabaseAnonKey: 'anon' }),
        }),
    });
    renderWithProviders(
      <AddSpotSheet
        userId="u1"
        service={makeTestService()}
        lat={LAT}
        lng={LNG}
        onCreated={(spot) => created.push(spot)}
        close={close}
        pickSpecies={pickSpecies}
      />,
      { store },
    );
    await act(async () => {});
  }

  const inserts = () => backend.fetch.requestsTo('/rest/v1/fishing_spots', 'POST');

  async function save() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('add_spot_save'));
    });
  }

  it.each([
    [2, true],
    [3, false],
  ])('with %i spots made today the save goes on: %p', async (today, saved) => {
    spotsAnswer(today);
    await renderSheet();
    await save();
    expect(inserts()).toHaveLength(saved ? 1 : 0);
    if (!saved) expect(screen.getByText('今日钓点创建已达上限 ❌')).toBeTruthy();
    expect(close).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(created.map((s) => s.id)).toEqual(saved ? ['new'] : []);
  });

  // Distances as the service itself measures them.
  const measure: Measure = (a, b) => makeTestService()._haversineDistance(a.lat, a.lng, b.lat, b.lng);
  const here = { lat: LAT, lng: LNG };

  it.each([
    ['公开', 'exactly 50 m', false, pointAtExactly(here, 50, measure)],
    ['公开', '50.01 m', true, pointNorthAt(here, 50.01, measure)],
    ['好友', '10 m', true, pointNorthAt(here, 10, measure)],
    ['仅自己', '10 m', true, pointNorthAt(here, 10, measure)],
  ])('a %s spot %s from an active public spot is saved: %p', async (label, _distance, saved, near: LatLng) => {
    spotsAnswer(0, [near]);
    await renderSheet();
    fireEvent.press(screen.getByText(label));
    await save();
    expect(inserts()).toHaveLength(saved ? 1 : 0);
    if (saved) {
      const visibility = { 公开: 'public', 好友: 'friends', 仅自己: 'private' }[label];
      expect(inserts()[0]!.body).toMatchObject({ visibility });
      // The duplicate test runs for a public spot only (the daily count is a HEAD request).
      const lookups = backend.fetch.requestsTo('/rest/v1/fishing_spots', 'GET');
      expect(lookups).toHaveLength(label === '公开' ? 1 : 0);
    } else {
      expect(screen.getByText('附近已有相似钓点 ❌')).toBeTruthy();
    }
  });

  it('names the spot from the lookup and writes only the insert fields, species in catalogue order', async () => {
    spotsAnswer(0);
    backend.fetch.once(
      'GET',
      `/functions/v1/tianditu-proxy/geocoder`,
      naming({ province: '浙江省', city: '杭州市', district: '西湖区' }, '浙江省杭州市西湖区转塘街道某某路'),
    );
    const picker = jest.fn<ReturnType<SpeciesPickerOpener>, Parameters<SpeciesPickerOpener>>(async () => [
      '鲫鱼',
      '鲤鱼',
    ]);
    await renderSheet(picker);
    expect(screen.getByText('转塘街道某某路')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('add_spot_species'));
    });
    // The protected species are never offered.
    expect(picker.mock.calls[0]![0].map((s) => s.speciesName)).toEqual(['鲤鱼', '鲫鱼']);
    await save();
    expect(inserts()[0]!.body).toEqual({
      creator_id: 'u1',
      name: '转塘街道某某路',
      type: 'wild',
      water_type: null,
      fish_species: ['鲤鱼', '鲫鱼'],
      visibility: 'public',
      lat: LAT,
      lng: LNG,
      province: '浙江省',
      city: '杭州市',
    });
    expect(close).toHaveBeenCalledTimes(1);
    expect(created[0]!.name).toBe('转塘街道某某路');
  });

  it('saving during the lookup asks again; no naming gives "我的钓点" without province and city', async () => {
    spotsAnswer(0);
    const first = deferred<FakeReply>();
    backend.fetch.once('GET', `/functions/v1/tianditu-proxy/geocoder`, () => first.promise, { status: 500, json: {} });
    await renderSheet();
    expect(screen.getByText('正在识别位置…')).toBeTruthy();
    await save();
    expect(backend.fetch.requestsTo('/functions/v1/tianditu-proxy/geocoder')).toHaveLength(2);
    expect(inserts()[0]!.body).toMatchObject({ name: '我的钓点', province: null, city: null });
    await act(async () => first.resolve(naming({ township: '转塘街道' })));
  });

  it.each([
    ['the daily count', 'HEAD'],
    ['the insert', 'POST'],
  ])('a failure of %s shows "添加失败，请重试" and the sheet stays', async (_name, method) => {
    spotsAnswer(0);
    backend.fetch.once(method, '/rest/v1/fishing_spots', { status: 500, json: { message: 'boom' } });
    await renderSheet();
    await save();
    expect(screen.getByText('添加失败，请重试')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByText('保存')).toBeTruthy();
  });

  it('a save the backend never answers ends after 30 s with "添加失败，请重试", keeps the choices, and saves on retry', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      spotsAnswer(0);
      backend.fetch.once('POST', '/rest/v1/fishing_spots', { hang: true });
      await renderSheet();
      fireEvent.press(screen.getByText('好友'));
      await save();
      await advance(29_999);
      expect(screen.queryByText('添加失败，请重试')).toBeNull();
      expect(screen.queryByText('保存')).toBeNull();
      await advance(1);
      expect(screen.getByText('添加失败，请重试')).toBeTruthy();
      expect(close).not.toHaveBeenCalled();
      await save();
      expect(inserts()).toHaveLength(2);
      expect(inserts()[1]!.body).toMatchObject({ visibility: 'friends' });
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a save finishing after the sheet closed creates the spot but tells no one', async () => {
    const insert = deferred<FakeReply>();
    spotsAnswer(0);
    backend.fetch.once('POST', '/rest/v1/fishing_spots', () => insert.promise);
    await renderSheet();
    await save();
    expect(inserts()).toHaveLength(1);
    screen.unmount();
    await act(async () => insert.resolve({ status: 201, json: fishingSpotRow('new', LAT, LNG) }));
    expect(created).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('a failed catalogue says so and a tap loads it again', async () => {
    spotsAnswer(0);
    backend.fetch.once('GET', '/rest/v1/fish_species', { status: 500, json: { message: 'down' } });
    const picker = jest.fn<ReturnType<SpeciesPickerOpener>, Parameters<SpeciesPickerOpener>>(async () => undefined);
    await renderSheet(picker);
    expect(screen.getByText('鱼种加载失败，点击重试')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('add_spot_species'));
    });
    expect(screen.getByText('点击选择目标鱼种（可多选）')).toBeTruthy();
    expect(picker).not.toHaveBeenCalled();
    expect(backend.fetch.requestsTo('/rest/v1/fish_species')).toHaveLength(2);
  });
  it('opened over the overlay host, picks species in the picker and saves them in catalogue order', async () => {
    spotsAnswer(0);
    const store = makeServiceStore(makeTestService());
    store.set(tiandituServiceFactoryProvider, {
      create: () =>
        new TiandituService({
          http: new HttpClient(backend.fetch.fetch),
          policy: new AppRuntimePolicy(),
          settings: () => ({ webKey: '', serverBaseUrl: PROXY, supabaseAnonKey: 'anon' }),
        }),
    });
    renderWithProviders(<OverlayHost />, { store });
    let closed = false;
    const service = makeTestService();
    await act(async () => {
      void openAddSpotSheet(overlayContext(store), {
        userId: 'u1',
        service,
        lat: LAT,
        lng: LNG,
        onCreated: (spot) => created.push(spot),
      }).then(() => (closed = true));
    });
    const tap = async (press: () => void) => {
      await act(async () => press());
    };
    await tap(() => fireEvent.press(screen.getByText('点击选择目标鱼种（可多选）')));
    // The picker sits beside the sheet's modal, which the test renderer treats as hiding its siblings
    // (an iOS-only accessibility rule).
    const inPicker = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
    await tap(() => fireEvent.press(inPicker('fish-chip-鲫鱼')));
    await tap(() => fireEvent.press(inPicker('fish-chip-鲤鱼')));
    await tap(() => fireEvent.press(inPicker('fish-picker-done')));
    expect(screen.queryByTestId('fish-picker-sheet', { includeHiddenElements: true })).toBeNull();
    await save();
    expect(inserts()[0]!.body).toMatchObject({ fish_species: ['鲤鱼', '鲫鱼'] });
    expect(created.map((s) => s.id)).toEqual(['new']);
    expect(closed).toBe(true);
  });
});
