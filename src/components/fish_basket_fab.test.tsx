import { fireEvent, render, screen } from '@testing-library/react-native';

import * as Reanimated from 'react-native-reanimated';

import { FishBasketFab } from './fish_basket_fab';

describe('FishBasketFab', () => {
  it.each([
    [5, '5'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %i shows the badge %s', (count, text) => {
    render(<FishBasketFab count={count} onTap={() => {}} />);
    expect(screen.getByTestId('fish_basket_badge')).toHaveTextContent(text);
  });

  it('hides the badge at once when the count returns to 0, and shows none at 0', () => {
    const view = render(<FishBasketFab count={3} onTap={() => {}} />);
    expect(screen.getByTestId('fish_basket_badge')).toBeOnTheScreen();
    view.rerender(<FishBasketFab count={0} onTap={() => {}} />);
    expect(screen.queryByTestId('fish_basket_badge')).toBeNull();
  });

  it('runs its action on a tap', () => {
    const onTap = jest.fn();
    render(<FishBasketFab count={0} onTap={onTap} />);
    fireEvent.press(screen.getByTestId('fish_basket_fab'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  describe('while its screen is hidden', () => {
    afterEach(() => jest.restoreAllMocks());
    const endless = (repeat: jest.SpyInstance) => repeat.mock.calls.filter((call) => call[1] === -1).length;

    it('does not flap; shown again with something unread it flaps, and hidden again it stops', () => {
      const repeat = jest.spyOn(Reanimated, 'withRepeat');
      const cancel = jest.spyOn(Reanimated, 'cancelAnimation');
      const view = render(<FishBasketFab count={3} onTap={() => {}} paused />);
      expect(endless(repeat)).toBe(0);
      // The badge still shows the count.
      expect(screen.getByTestId('fish_basket_badge')).toHaveTextContent('3');

      view.rerender(<FishBasketFab count={3} onTap={() => {}} />);
      expect(endless(repeat)).toBe(1);

      const cancelsBefore = cancel.mock.calls.length;
      view.rerender(<FishBasketFab count={3} onTap={() => {}} paused />);
      expect(cancel.mock.calls.length).toBeGreaterThan(cancelsBefore);
      view.rerender(<FishBasketFab count={5} onTap={() => {}} paused />);
      expect(endless(repeat)).toBe(1);
    });

    it('shown again with nothing unread stays at rest', () => {
      const repeat = jest.spyOn(Reanimated, 'withRepeat');
      const view = render(<FishBasketFab count={2} onTap={() => {}} paused />);
      view.rerender(<FishBasketFab count={0} onTap={() => {}} paused />);
      view.rerender(<FishBasketFab count={0} onTap={() => {}} />);
      expect(endless(repeat)).toBe(0);
    });
  });
});
