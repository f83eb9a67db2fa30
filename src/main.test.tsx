import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/render';
import { Root } from './main';

it('shows the app name', () => {
  renderWithProviders(<Root />);
  expect(screen.getByText('岚汀')).toBeTruthy();
});
