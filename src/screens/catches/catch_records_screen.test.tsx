import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred } from '../../../test/async';
import { makeAuthStore, signInStore } from '../../../test/auth_store';
import { CatchStack } from '../../../test/catches';
import type { FakeReply } from '../../../test/fake_fetch';
import { renderWithProviders, type JotaiStore } from '../../../test/render';
import { catchRecordRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost } from '../../components/overlay_host';
import { setGeolocationForTests } from '../../platform/geolocation';
import { FakeGeolocation } from '../../platform/geolocation/fake';
import { CatchRecord } from '../../models/catch_record';
import { authNotifierOf } from '../../providers/auth_provider';
import type { JsonMap } from '../../services/supabase_service/service';
import { CatchRecordsScreen, sizeLineOf } from './catch_records_screen';
import type { AddCatchSheetArgs } from './catch_sheet_openers';

const RECORDS = '/rest/v1/catch_records';
const flush = () => act(async () => {});
const row = (id: string, overrides: JsonMap = {}) => catchRecordRow(id, 'u1', overrides);

describe('sizeLineOf', () => {
  it.each<[string, JsonMap, string]>([
    ['no length, 1500 g and count 3', { length_cm: null, weight_g: 1500, count: 3 }, '体重 约 1.5 kg   ·   ×3条'],
    ['a length, count 1', { length_cm: 28.5, weight_g: 850, count: 1 }, '体长 29 cm   ·   体重 约 850 g'],
    ['no count, no weight', { length_cm: 30.2, weight_g: null, count: null }, '体长 30 cm   ·   体重 未知'],
  ])('%s', (_case, overrides, line) => {
    expect(sizeLineOf(CatchRecord.fromMap(row('c', overrides)))).toBe(line);
  });
});

describe('CatchRecordsScreen', () => {
  const backend = useTestBackend();
  let store: JotaiStore;
  let opened: AddCatchSheetArgs[];
  const opener = jest.fn(async (_context: unknown, args: AddCatchSheetArgs) => {
    opened.push(args);
  });

  let afterTest: (() => void) | undefined;
  afterEach(() => {
    afterTest?.();
    afterTest = undefined;
  });

  beforeEach(() => {
    store = makeAuthStore({ service: makeTestService() });
    opened = [];
    opener.mockClear();
  });

  async function show({ signedIn = true, openAddSheet = false } = {}) {
    if (signedIn) await signInStore(backend, store, 'u1');
    renderWithProviders(
      <>
        <CatchStack home={<CatchRecordsScreen openAddSheet={openAddSheet} addSheetOpener={opener} />} />
        <OverlayHost />
      </>,
      { store },
    );
    await flush();
  }

  const cardIds = () => screen.queryAllByTestId(/^trophy-card-c/).map((card) => card.props.testID as string);

  it('signed out: no query, the empty view, and the sheet opens with an empty user id', async () => {
    await show({ signedIn: false });
    expect(backend.fetch.requestsTo(RECORDS)).toHaveLength(0);
    for (const text of ['还没有渔获记录', '记录每一次收获，解锁更多成就']) expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('记录第一条渔获'));
    expect(opened.map((args) => args.userId)).toEqual(['']);
  });

  it("lists the user's catches in the order of the answer", async () => {
    backend.fetch.on('GET', RECORDS, { json: [row('c2'), row('c1')] });
    await show();
    const [request] = backend.fetch.requestsTo(RECORDS);
    expect(request?.query).toMatchObject({ user_id: 'eq.u1', order: 'caught_at.desc.nullslast,id.asc' });
    expect(cardIds()).toEqual(['trophy-card-c2', 'trophy-card-c1']);
    expect(screen.getByText('我的鱼获')).toBeTruthy();
  });

  it('shows UR as the green common badge and an unknown spot as 未知钓点', async () => {
    backend.fetch.on('GET', RECORDS, { json: [row('c1', { rarity: 'UR', caught_spot: null })] });
    await show();
    const card = within(screen.getByTestId('trophy-card-c1'));
    const badge = card.getByText('N 普通');
    expect(StyleSheet.flatten(badge.parent?.parent?.props.style).backgroundColor).toBe('#16A34A');
    expect(card.getByText('未知钓点')).toBeTruthy();
  });

  it.each([
    [8, '出钓 8.0', '#4ADE80'],
    [7.96, '出钓 8.0', '#00DAF3'],
    [6, '出钓 6.0', '#00DAF3'],
    [4, '出钓 4.0', '#FBBF24'],
    [3.99, '出钓 4.0', '#F87171'],
  ])('an index of %p reads %s in %s', async (index, text, color) => {
    backend.fetch.on('GET', RECORDS, { json: [row('c1', { weather_at_catch: { index } })] });
    await show();
    const pill = screen.getByText(text);
    expect(StyleSheet.flatten(pill.props.style).color).toBe(color);
  });

  it('shows no pill without an index, and the date on the phone calendar (UTC+8)', async () => {
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-480);
    try {
      backend.fetch.on('GET', RECORDS, {
        json: [row('c1', { caught_at: '2024-06-01T16:00:00Z', weather_at_catch: null })],
      });
      await show();
      expect(screen.getByText('6月2日')).toBeTruthy();
      expect(screen.queryByTestId('trophy-card-index-c1')).toBeNull();
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('a card shows the photo, and the species picture when the photo fails or is missing', async () => {
    backend.fetch.on('GET', RECORDS, {
      json: [row('c1', { photo_url: 'https://backend.test/c1.jpg' }), row('c2', { photo_url: '' })],
    });
    await show();
    const first = within(screen.getByTestId('trophy-card-c1'));
    fireEvent(first.getByTestId('trophy-card-photo'), 'error', { nativeEvent: { error: 'gone' } });
    expect(first.getByTestId('trophy-card-asset')).toBeTruthy();
    expect(within(screen.getByTestId('trophy-card-c2')).getByTestId('trophy-card-asset')).toBeTruthy();
    expect(screen.queryByTestId('trophy-card-photo')).toBeNull();
  });

  it('a failed first load shows the failure and 重试, never the empty view', async () => {
    backend.fetch.on('GET', RECORDS, { status: 500, json: { message: 'boom' } }, { json: [row('c1')] });
    await show();
    expect(screen.getByText('渔获加载失败')).toBeTruthy();
    // The user-facing text, never the backend's own words.
    expect(screen.getByText('服务暂时不可用，请稍后重试')).toBeTruthy();
    expect(screen.queryByText(/boom/)).toBeNull();
    expect(screen.queryByText('还没有渔获记录')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByTestId('catch-records-loading')).toBeTruthy();
    await flush();
    expect(backend.fetch.requestsTo(RECORDS)).toHaveLength(2);
    expect(cardIds()).toEqual(['trophy-card-c1']);
    expect(screen.queryByText('渔获加载失败')).toBeNull();
  });

  it('an empty answer is the empty view, and a failed reload of it shows the failure', async () => {
    const reload = deferred<FakeReply>();
    backend.fetch.on('GET', RECORDS, { json: [] }, () => reload.promise);
    await show();
    expect(screen.getByText('还没有渔获记录')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    fireEvent.press(screen.getByTestId('catch-records-add'));
    const saved = opened[0]!.onSaved();
    await act(async () => reload.resolve({ status: 500, json: { message: 'boom' } }));
    await act(async () => saved);
    expect(screen.getByText('渔获加载失败')).toBeTruthy();
    expect(screen.queryByText('还没有渔获记录')).toBeNull();
  });

  it('a pull-to-refresh shows no spinner, and a failed one keeps the list', async () => {
    const second = deferred<FakeReply>();
    backend.fetch.on('GET', RECORDS, { json: [row('c1')] }, () => second.promise);
    await show();
    const list = screen.getByTestId('catch-records-list');
    await act(async () => void list.props.refreshControl.props.onRefresh());
    expect(screen.queryByTestId('catch-records-loading')).toBeNull();
    expect(screen.getByTestId('catch-records-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => second.resolve({ status: 500, json: { message: 'boom' } }));
    expect(cardIds()).toEqual(['trophy-card-c1']);
    expect(screen.getByTestId('catch-records-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('a refresh that answers after a newer reload does not bring the older list back', async () => {
    const refresh = deferred<FakeReply>();
    backend.fetch.on('GET', RECORDS, { json: [row('c1')] }, () => refresh.promise, { json: [row('c9'), row('c1')] });
    await show();
    await act(async () => void screen.getByTestId('catch-records-list').props.refreshControl.props.onRefresh());
    fireEvent.press(screen.getByTestId('catch-records-add'));
    await act(async () => opened[0]!.onSaved());
    expect(cardIds()).toEqual(['trophy-card-c9', 'trophy-card-c1']);
    await act(async () => refresh.resolve({ json: [row('c1')] }));
    expect(cardIds()).toEqual(['trophy-card-c9', 'trophy-card-c1']);
  });

  it('opened for adding: the sheet opens after the first frame, and its save reloads the list', async () => {
    backend.fetch.on('GET', RECORDS, { json: [] }, { json: [row('c9')] });
    await show({ openAddSheet: true });
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(opened.map((args) => args.userId)).toEqual(['u1']);
    expect(screen.getByText('还没有渔获记录')).toBeTruthy();
    await act(async () => opened[0]!.onSaved());
    expect(cardIds()).toEqual(['trophy-card-c9']);
  });

  it('the + action and the floating button open the sheet too', async () => {
    backend.fetch.on('GET', RECORDS, { json: [row('c1')] });
    await show();
    expect(opener).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('catch-records-add'));
    fireEvent.press(screen.getByText('记录渔获'));
    expect(opened.map((args) => args.userId)).toEqual(['u1', 'u1']);
  });

  it("without an opener of its own the buttons open the app's add-catch sheet", async () => {
    setGeolocationForTests(new FakeGeolocation());
    afterTest = () => setGeolocationForTests(null);
    backend.fetch.on('GET', RECORDS, { json: [] });
    await signInStore(backend, store, 'u1');
    renderWithProviders(
      <>
        <CatchRecordsScreen openAddSheet={false} />
        <OverlayHost />
      </>,
      { store },
    );
    await flush();
    fireEvent.press(screen.getByText('记录第一条渔获'));
    await flush();
    expect(screen.getByTestId('add_catch_modal')).toBeTruthy();
  });

  it('a tap on a card opens its page without a reclaim action', async () => {
    backend.fetch.on('GET', RECORDS, { json: [row('c1', { caught_spot: '千岛湖' })] });
    await show();
    fireEvent.press(screen.getByTestId('trophy-card-c1'));
    await flush();
    expect(screen.getByTestId('catch_record_detail_screen')).toBeTruthy();
    expect(screen.getByText('出海报去得瑟')).toBeTruthy();
  });

  it('drops a list that arrives after the user signed out', async () => {
    const held = deferred<FakeReply>();
    backend.fetch.on('GET', RECORDS, () => held.promise);
    backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
    await show();
    await act(async () => authNotifierOf(store).signOut());
    await act(async () => held.resolve({ json: [row('c1')] }));
    expect(cardIds()).toEqual([]);
    expect(screen.getByText('还没有渔获记录')).toBeTruthy();
  });
});
