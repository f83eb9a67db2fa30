import { fireEvent, render, screen } from '@testing-library/react-native';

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
});
