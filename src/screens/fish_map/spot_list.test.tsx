import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { contrastRatio } from '../../../test/contrast';
import { renderWithProviders } from '../../../test/render';
import { FishingSpot } from '../../models/fishing_spot';
import { ResultBar, SpotList, type SpotListProps } from './spot_list';

const spots = Array.from(
  { length: 25 },
  (_, i) => new FishingSpot({ id: `s${i}`, name: `钓点${i}`, lat: 30, lng: 120, heatValue: 20 + i * 3 }),
);

/** Renders the list and lets the icon font's late state change land. */
async function renderList(props: Partial<SpotListProps> = {}) {
  const handlers = {
    onItemTap: jest.fn(),
    onCollapse: jest.fn(),
    onNextPage: jest.fn(),
    onShowAll: jest.fn(),
    onAddSpot: jest.fn(),
  };
  renderWithProviders(
    <SpotList
      headerText="附近全部钓点 · 先看最近 10 个"
      sorted={spots}
      pages={1}
      accent="#00DAF3"
      distanceOf={(spot) => Number(spot.id.slice(1)) * 500}
      displayOf={(key) => ({ crucian: '鲫鱼', carp: '鲤鱼', grass: '草鱼' })[key] ?? key}
      onItemTap={handlers.onItemTap}
      onCollapse={handlers.onCollapse}
      onNextPage={handlers.onNextPage}
      empty={{ showAddSpot: true, onShowAll: handlers.onShowAll, onAddSpot: handlers.onAddSpot }}
      {...props}
    />,
  );
  await act(async () => {});
  return handlers;
}

const scrollTo = (offset: number) =>
  fireEvent.scroll(screen.getByTestId('fish_map_spot_list_items'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: 1200 },
      layoutMeasurement: { width: 400, height: 400 },
    },
  });

describe('SpotList', () => {
  it.each([
    // heat value, its heat colour (red below 30, orange to 59, green from 60)
    [23, '#B91C1C'],
    [44, '#FF6B35'],
    [62, '#16A34A'],
  ])('draws a heat of %d in its colour %s, readable at 4.5:1 on what lies under it', async (heat, colour) => {
    await renderList({ sorted: [new FishingSpot({ id: 'h', name: '热点', lat: 30, lng: 120, heatValue: heat })] });
    const item = screen.getByTestId('fish_map_spot_h');
    const style = StyleSheet.flatten(within(item).getByText(String(heat)).props.style) as {
      color: string;
      backgroundColor?: string;
    };
    expect(style.color).toBe(colour);
    // The list's card is 0xFF1E2330 unless the figure brings its own light ground.
    expect(contrastRatio(style.color, style.backgroundColor ?? '#1E2330')).toBeGreaterThanOrEqual(4.5);
  });

  it('shows the first page of 10 with distances and asks for the next page 200 px from the end', async () => {
    const { onNextPage, onItemTap } = await renderList();
    expect(screen.queryByTestId('fish_map_spot_s9')).toBeTruthy();
    expect(screen.queryByTestId('fish_map_spot_s10')).toBeNull();
    expect(screen.getByTestId('fish_map_list_more')).toBeTruthy();
    expect(within(screen.getByTestId('fish_map_spot_s3')).getByText('1.5km')).toBeTruthy();
    expect(within(screen.getByTestId('fish_map_spot_s1')).getByText('500m')).toBeTruthy();
    scrollTo(599);
    expect(onNextPage).not.toHaveBeenCalled();
    scrollTo(600);
    expect(onNextPage).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('钓点4'));
    expect(onItemTap).toHaveBeenCalledWith(spots[4]);
  });

  it('asks for no page once every spot is shown', async () => {
    const { onNextPage } = await renderList({ pages: 3 });
    expect(screen.queryByTestId('fish_map_list_more')).toBeNull();
    scrollTo(800);
    expect(onNextPage).not.toHaveBeenCalled();
  });

  it('names the first three species of a spot with five', async () => {
    const five = new FishingSpot({
      id: 'x',
      name: '五鱼塘',
      lat: 30,
      lng: 120,
      type: 'commercial',
      fishSpecies: ['crucian', 'carp', 'grass', 'snakehead', 'topmouth'],
    });
    await renderList({ sorted: [five] });
    const item = within(screen.getByTestId('fish_map_spot_x'));
    expect(item.getByText('鲫鱼·鲤鱼·草鱼')).toBeTruthy();
    expect(item.getByText('商业钓场')).toBeTruthy();
  });

  it.each([
    [true, true],
    [false, false],
  ])('with no spot shows the empty state, with 添加钓点 %p', async (showAddSpot, shown) => {
    const handlers = await renderList({
      sorted: [],
      headerText: '附近暂无商业钓场',
      empty: { showAddSpot, onShowAll: jest.fn(), onAddSpot: jest.fn() },
    });
    const empty = within(screen.getByTestId('fish_map_list_empty'));
    expect(empty.getByText('附近暂无商业钓场')).toBeTruthy();
    expect(empty.getByText('换个区域或筛选试试')).toBeTruthy();
    expect(empty.queryByText('添加钓点') !== null).toBe(shown);
    fireEvent.press(screen.getByLabelText('收起列表'));
    expect(handlers.onCollapse).toHaveBeenCalled();
  });
});

describe('ResultBar', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('expandable %p: offers the list and expands on a tap (%p times)', async (expandable, taps) => {
    const onExpand = jest.fn();
    renderWithProviders(<ResultBar text="附近暂无钓点" accent="#00DAF3" expandable={expandable} onExpand={onExpand} />);
    await act(async () => {});
    expect(screen.queryByText('上拉查看') !== null).toBe(expandable);
    fireEvent.press(screen.getByTestId('fish_map_result_bar'));
    expect(onExpand).toHaveBeenCalledTimes(taps);
  });
});
