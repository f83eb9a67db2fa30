import { act, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { renderWithProviders } from '../../test/render';
import { showDarkToast } from './dark_toast';
import { OverlayHost, overlayContext } from './overlay_host';

describe('showDarkToast', () => {
  it('paints the message bar dark with small light text for 4 s; a plain message keeps the default look', () => {
    const store = createStore();
    renderWithProviders(<OverlayHost />, { store });
    act(() => showDarkToast(overlayContext(store), '已拉黑老王'));
    const bar = screen.UNSAFE_getByType(Snackbar);
    expect(bar.props.duration).toBe(4000);
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ backgroundColor: '#1B1F2C' });
    expect(StyleSheet.flatten(screen.getByText('已拉黑老王').props.style)).toMatchObject({
      color: '#DFE2F3',
      fontSize: 13,
    });

    act(() => overlayContext(store).showMessage('岚汀 ID 已复制', 4000));
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Snackbar).props.style).backgroundColor).toBeUndefined();
  });
});
