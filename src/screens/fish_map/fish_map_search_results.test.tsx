import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState, useSyncExternalStore } from 'react';

import { deferred } from '../../../test/async';
import { advance, renderWithProviders } from '../../../test/render';
import { FishMapSearchCursor, FishMapSpotSearchHit, FishMapSpotSearchPage } from '../../models/fish_map_search';
import { MapPoint } from '../../utils/geo_bounds';
import {
  FishMapSearchController,
  FishMapSearchState,
  type FishMapSearchItem,
  type FishMapSearchRequest,
} from './fish_map_search_controller';
import { FishMapSearchResults, SearchBar, searchDistanceText, spotSubtitle } from './fish_map_search_results';

const CENTER = new MapPoint(30, 120);
const M = (6_371_000 * Math.PI) / 180;

function hit(id: string, meters: number, over: Record<string, unknown> = {}) {
  return FishMapSpotSearchHit.fromMap({
    spot_id: id,
    name: `钓点${id}`,
    type: 'wild',
    visibility: 'public',
    lat: CENTER.lat + meters / M,
    lng: CENTER.lng,
    province: null,
    city: null,
    address: null,
    water_type: null,
    fish_species: null,
    distance_m: meters,
    spot_tag_hit: false,
    formal_catch_count: 0,
    ...over,
  });
}

const hits = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => hit(`s${String(from + i).padStart(3, '0')}`, 100 + from + i));
const page = (items: FishMapSpotSearchHit[], cursor: FishMapSearchCursor | null = null) =>
  new FishMapSpotSearchPage(items, cursor, cursor !== null);

/** The search field and dropdown wired to a real controller the way the map tab wires them. */
function Harness({
  controller,
  onSelect,
}: {
  controller: FishMapSearchController;
  onSelect: (i: FishMapSearchItem) => void;
}) {
  const [query, setQuery] = useState('');
  const state = useSyncExternalStore(
    (listener) => controller.listen(listener),
    () => controller.state,
  );
  return (
    <>
      <SearchBar
        query={query}
        hint="搜钓点、地名、鱼种"
        accent="#00DAF3"
        filled
        onChanged={(text) => {
          setQuery(text);
          controller.scheduleSearch(CENTER, 'all', text, 'all');
        }}
        onClear={() => {
          controller.clear();
          setQuery('');
        }}
      />
      {state.isOpen ? (
        <FishMapSearchResults
          state={state}
          accent="#00DAF3"
          maxHeight={500}
          onSelect={onSelect}
          onLoadMore={() => controller.loadMore()}
          onRetry={() =>
            state.loadMoreFailed ? controller.loadMore() : controller.searchNow(CENTER, 'all', state.query, 'all')
          }
        />
      ) : null}
    </>
  );
}

async function renderSearch(searchSpots: (request: FishMapSearchRequest) => Promise<FishMapSpotSearchPage>) {
  const spots = jest.fn(searchSpots);
  const controller = new FishMapSearchController(spots, async () => [], jest.fn());
  const onSelect = jest.fn();
  renderWithProviders(<Harness controller={controller} onSelect={onSelect} />);
  await act(async () => {});
  return { spots, controller, onSelect };
}

const scrollToEnd = () =>
  fireEvent.scroll(screen.getByTestId('fish-map-search-results-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 900 },
      contentSize: { width: 400, height: 1300 },
      layoutMeasurement: { width: 400, height: 400 },
    },
  });

describe('searchDistanceText and spotSubtitle', () => {
  it.each([
    [356.4, '356米'],
    [999.6, '1000米'],
    [1000, '1.0公里'],
    [12_345, '12.3公里'],
  ])('%p m reads %s', (meters, text) => {
    expect(searchDistanceText(meters)).toBe(text);
  });

  it.each([
    [{ city: '杭州', address: ' 杭州 ', water_type: '湖泊' }, '杭州 · 湖泊'],
    [{ city: 'Hangzhou', address: 'hangzhou', water_type: null }, 'Hangzhou'],
    [{ city: null, address: '  ', water_type: '河流' }, '河流'],
  ])('joins %j as %s', (fields, text) => {
    expect(spotSubtitle(hit('x', 1, fields))).toBe(text);
  });
});

describe('search field and dropdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the empty text on the first keystroke, the spinner after 350 ms, then the rows; a tap selects', async () => {
    const reply = deferred<FishMapSpotSearchPage>();
    const { onSelect } = await renderSearch(() => reply.promise);
    fireEvent.changeText(screen.getByTestId('fish_map_search_input'), '西湖');
    expect(screen.getByText('100 公里内暂无相关结果')).toBeTruthy();
    expect(screen.queryByTestId('fish_map_search_loading')).toBeNull();
    await advance(350);
    expect(screen.getByTestId('fish_map_search_loading')).toBeTruthy();
    await act(async () =>
      reply.resolve(page([hit('a', 500, { spot_tag_hit: true, formal_catch_count: 3 }), hit('b', 1500)])),
    );
    const row = within(screen.getByTestId('fish_map_search_row_a'));
    expect(row.getByText('钓点a')).toBeTruthy();
    expect(row.getByText('钓点标注 · 3 条真实钓获')).toBeTruthy();
    expect(row.getByText('500米')).toBeTruthy();
    expect(within(screen.getByTestId('fish_map_search_row_b')).queryByText(/真实钓获|钓点标注/)).toBeNull();
    expect(screen.getByText('已显示 100 公里内全部结果')).toBeTruthy();
    fireEvent.press(screen.getByText('钓点b'));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ source: 'spot', key: 'b' }));
  });

  it('makes one request for two scrolls to the end during a load-more, and retries a failed one from the footer', async () => {
    const second = deferred<FishMapSpotSearchPage>();
    const { spots } = await renderSearch(async (request) => {
      if (request.cursor === null) return page(hits(0, 20), new FishMapSearchCursor(119, 's019'));
      if (spots.mock.calls.length === 2) return second.promise;
      if (spots.mock.calls.length === 3) throw new Error('still offline');
      return page(hits(20, 3));
    });
    fireEvent.changeText(screen.getByTestId('fish_map_search_input'), '湖');
    await advance(350);
    expect(screen.queryByText('已显示 100 公里内全部结果')).toBeNull();
    scrollToEnd();
    scrollToEnd();
    await act(async () => {});
    expect(spots).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('fish_map_search_loading_more')).toBeTruthy();

    await act(async () => second.reject(new Error('offline')));
    // The failed load-more ended the wait: reaching the end again asks again (and fails again).
    scrollToEnd();
    await act(async () => {});
    expect(spots).toHaveBeenCalledTimes(3);
    const footer = screen.getByRole('button', { name: '钓点结果暂时加载失败' });
    await act(async () => fireEvent.press(footer));
    expect(spots).toHaveBeenCalledTimes(4);
    expect(screen.getByText('已显示 100 公里内全部结果')).toBeTruthy();
    expect(screen.getByTestId('fish-map-search-results-list').props.data).toHaveLength(23);
  });

  it('shows the clear icon only with a query, and its tap empties the field and closes the dropdown', async () => {
    await renderSearch(async () => page([]));
    expect(screen.queryByTestId('fish_map_search_clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('fish_map_search_input'), '湖');
    fireEvent.press(screen.getByTestId('fish_map_search_clear'));
    expect(screen.getByTestId('fish_map_search_input').props.value).toBe('');
    expect(screen.queryByTestId('fish_map_search_clear')).toBeNull();
    expect(screen.queryByTestId('fish_map_search_results')).toBeNull();
  });

  it('follows a query the tab empties from elsewhere', async () => {
    const onChanged = jest.fn();
    const bar = (query: string) => (
      <SearchBar query={query} hint="h" accent="#1677FF" filled={false} onChanged={onChanged} onClear={jest.fn()} />
    );
    const { rerender } = renderWithProviders(bar('鲫鱼'));
    await act(async () => {});
    expect(screen.getByTestId('fish_map_search_input').props.value).toBe('鲫鱼');
    rerender(bar(''));
    expect(screen.getByTestId('fish_map_search_input').props.value).toBe('');
    expect(screen.queryByTestId('fish_map_search_clear')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('asking for more rows near the end of the list', () => {
  const items = (n: number) =>
    Array.from({ length: n }, (_, i) => {
      const h = hit(`r${i}`, 100 + i);
      return {
        source: 'spot' as const,
        key: h.spotId,
        title: h.name,
        subtitle: '',
        lat: h.lat,
        lng: h.lng,
        distance: 100 + i,
        hit: h,
        nameKey: h.name,
      };
    });
  // A list of 1,300 px in a 400 px window: the rest below the window is 900 px at offset 0.
  it.each([
    ['160 px left below the window asks for more', 740, true],
    ['161 px left below the window waits', 739, false],
    ['scrolled past the end asks for more', 950, true],
  ])('%s', async (_, offset, asked) => {
    const onLoadMore = jest.fn(async () => {});
    renderWithProviders(
      <FishMapSearchResults
        state={
          new FishMapSearchState({ query: '湖', center: CENTER, isOpen: true, visibleItems: items(20), hasMore: true })
        }
        accent="#00DAF3"
        maxHeight={400}
        onSelect={jest.fn()}
        onLoadMore={onLoadMore}
        onRetry={jest.fn()}
      />,
    );
    await act(async () => {});
    fireEvent.scroll(screen.getByTestId('fish-map-search-results-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 400, height: 1300 },
        layoutMeasurement: { width: 400, height: 400 },
      },
    });
    expect(onLoadMore).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe('FishMapSearchResults precedence', () => {
  const open = new FishMapSearchState({ query: '湖', center: CENTER, isOpen: true });
  it.each([
    [
      'the fatal error over the spinner',
      open.copyWith({ loading: true, fatalError: '搜索失败，点击重试' }),
      '搜索失败，点击重试',
    ],
    ['a warning without rows', open.copyWith({ sourceWarning: '地图地点暂时加载失败' }), '地图地点暂时加载失败'],
    ['the empty text', open, '100 公里内暂无相关结果'],
  ])('shows %s', async (_, state, text) => {
    const onRetry = jest.fn();
    renderWithProviders(
      <FishMapSearchResults
        state={state}
        accent="#00DAF3"
        maxHeight={300}
        onSelect={jest.fn()}
        onLoadMore={jest.fn()}
        onRetry={onRetry}
      />,
    );
    await act(async () => {});
    expect(screen.queryByTestId('fish_map_search_loading')).toBeNull();
    fireEvent.press(screen.getByText(text));
    expect(onRetry).toHaveBeenCalledTimes(text === '100 公里内暂无相关结果' ? 0 : 1);
  });
});
