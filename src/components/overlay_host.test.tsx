import { act, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Dimensions, Text, View } from 'react-native';

import { messageBarPlacement } from '../../test/message_bar';
import { renderWithProviders } from '../../test/render';
import { messagePlacement, OverlayHost, overlayContext } from './overlay_host';
import { SheetModal } from './sheet_frame';
import { layOutSheet } from '../../test/gestures';

describe('messagePlacement', () => {
  // A phone 892 dp high with a 24 dp status bar and a 16 dp gesture bar.
  const phone = { windowHeight: 892, insetTop: 24, insetBottom: 16 };

  it.each<[string, number, { bottom: number } | { top: number }]>([
    ['no sheet: at the bottom as usual', 0, { bottom: 0 }],
    ['a sheet half the screen high: right above it', 420, { bottom: 420 }],
    ['a sheet leaving 200 dp above it: still above it', 652, { bottom: 652 }],
    ['a sheet leaving 40 dp above it: at the top', 812, { top: 24 }],
    ['a sheet as high as the screen: at the top', 852, { top: 24 }],
  ])('%s', (_case, cover, placement) => {
    expect(messagePlacement({ ...phone, cover })).toEqual(placement);
  });
});

describe('OverlayHost', () => {
  it('lifts the message bar above an open sheet, and back down once the sheet has closed', async () => {
    const store = createStore();
    renderWithProviders(<OverlayHost />, { store });
    const context = overlayContext(store);
    let close: () => void = () => {};
    await act(async () => {
      void context.present<void>((done) => {
        close = () => done();
        return (
          <SheetModal onDismiss={close} testID="test-sheet">
            <View>
              <Text>面板</Text>
            </View>
          </SheetModal>
        );
      });
    });
    const sheetHeight = Math.round(Dimensions.get('window').height / 3);
    act(() => layOutSheet('test-sheet', sheetHeight));
    act(() => context.showMessage('保存失败，请重试', 4000));
    expect(messageBarPlacement().bottom).toBe(sheetHeight);
    await act(async () => close());
    expect(screen.queryByText('面板')).toBeNull();
    expect(messageBarPlacement().bottom).toBe(0);
  });
});
