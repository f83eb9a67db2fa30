import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '../../../test/contrast';
import { renderWithProviders } from '../../../test/render';
import { FilterBar, MineMenu } from './filter_bar';

describe('FilterBar', () => {
  it('shows the four chips, marks the chosen one and hands a tap its index', () => {
    const onSelect = jest.fn();
    renderWithProviders(
      <FilterBar selected={3} labels={['全部', '野钓', '商业钓场', '我的·收藏']} onSelect={onSelect} />,
    );
    expect(screen.getByTestId('fish_map_filter_3')).toBeSelected();
    expect(screen.getByTestId('fish_map_filter_0')).not.toBeSelected();
    expect(screen.getByText('我的·收藏')).toHaveStyle({ fontWeight: '700' });
    fireEvent.press(screen.getByText('商业钓场'));
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  it('labels every chip in a colour that reads at 4.5:1 on the chip’s own fill', () => {
    const labels = ['全部', '野钓', '商业钓场', '我的钓点'];
    renderWithProviders(<FilterBar selected={0} labels={labels} onSelect={() => {}} />);
    const fills = ['#171A22', '#1677FF', '#FF7A00', '#EF3B3B'];
    labels.forEach((label, i) => {
      const text = StyleSheet.flatten(screen.getByText(label).props.style) as { color: string };
      expect([label, contrastRatio(text.color, fills[i]!) >= 4.5]).toEqual([label, true]);
    });
  });
});

describe('MineMenu', () => {
  it('lists the five entries with the current one marked, and hands a tap its index', async () => {
    const onSelect = jest.fn();
    renderWithProviders(<MineMenu myType={3} onSelect={onSelect} />);
    await act(async () => {});
    const entries = ['我的全部钓点', '我创建的', '我收藏的', '好友分享的', '我去过的'];
    for (const label of entries) expect(screen.getByText(label)).toBeTruthy();
    const current = StyleSheet.flatten(screen.getByText('好友分享的').props.style) as {
      color: string;
      fontWeight: string;
    };
    expect(current.fontWeight).toBe('700');
    // Red, and readable on the menu's dark panel.
    expect(current.color).toMatch(/^#FF/);
    expect(contrastRatio(current.color, '#1E2330')).toBeGreaterThanOrEqual(4.5);
    expect(screen.getByText('我去过的')).not.toHaveStyle({ fontWeight: '700' });
    fireEvent.press(screen.getByText('我去过的'));
    expect(onSelect).toHaveBeenCalledWith(4);
  });
});
