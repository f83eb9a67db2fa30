import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '../../test/contrast';
import { LoadFailureView } from './load_failure_view';

describe('LoadFailureView', () => {
  it.each([
    // accent, tone, the page grounds that tone stands on
    ['#FF6B35', 'light', ['#FFFFFF', '#FAFAF7', '#F5F6F8', '#F5F7FA']],
    ['#FF6B00', 'light', ['#FFFFFF', '#F5F7FA']],
    ['#FF6B35', 'dark', ['#0D1117', '#161B22']],
    ['#00DAF3', 'dark', ['#0D1117']],
  ] as const)('draws the retry word in %s (%s) readable at 4.5:1 on its pages', async (accent, tone, pages) => {
    const onRetry = jest.fn();
    render(
      <LoadFailureView title="动态加载失败" error={new Error('x')} onRetry={onRetry} accent={accent} tone={tone} />,
    );
    // The icon font loads.
    await act(async () => {});
    const button = screen.getByRole('button', { name: '重试' });
    expect(StyleSheet.flatten(button.props.style).borderColor).toBe(accent);
    const word = String(StyleSheet.flatten(screen.getByText('重试').props.style).color);
    expect(pages.filter((page) => contrastRatio(word, page) < 4.5)).toEqual([]);
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
