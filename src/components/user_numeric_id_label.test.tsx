import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { deferred } from '../../test/async';
import { renderWithProviders } from '../../test/render';
import { FakeClipboard } from '../platform/clipboard/fake';
import { setClipboardForTests } from '../platform/clipboard';
import type { ClipboardAdapter } from '../platform/clipboard/types';
import { OverlayHost } from './overlay_host';
import { UserNumericIdLabel } from './user_numeric_id_label';

function renderLabel(label: React.ReactElement) {
  const store = createStore();
  return renderWithProviders(
    <>
      {label}
      <OverlayHost />
    </>,
    { store },
  );
}

afterEach(() => setClipboardForTests(null));

describe('UserNumericIdLabel', () => {
  it.each([
    ['inline', false],
    ['boxed', true],
  ])('%s: reads the id and a tap puts the digits alone on the clipboard', async (_case, boxed) => {
    const clip = new FakeClipboard('old');
    setClipboardForTests(clip);
    renderLabel(<UserNumericIdLabel numericId={1024} boxed={boxed} />);
    expect(screen.getByTestId('user-numeric-id-value')).toHaveTextContent('岚汀 ID：1024');
    expect(screen.queryByText('岚汀 ID 已复制')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('user-numeric-id-copy')));
    expect(clip.writes).toEqual(['1024']);
    expect(screen.getByText('岚汀 ID 已复制')).toBeTruthy();
  });

  it('writes large ids without grouping', () => {
    renderLabel(<UserNumericIdLabel numericId={12345678} boxed={false} />);
    expect(screen.getByTestId('user-numeric-id-value')).toHaveTextContent('岚汀 ID：12345678');
  });

  it('shows no message when the label went away while the clipboard was written', async () => {
    const write = deferred();
    const slow: ClipboardAdapter = { getText: async () => '', setText: () => write.promise };
    setClipboardForTests(slow);
    const store = createStore();
    const view = renderWithProviders(<UserNumericIdLabel numericId={7} boxed />, { store });
    fireEvent.press(screen.getByTestId('user-numeric-id-copy'));
    view.rerender(<OverlayHost />);
    await act(async () => write.resolve());
    expect(screen.queryByText('岚汀 ID 已复制')).toBeNull();
  });

  it('says so when the clipboard refuses the write', async () => {
    setClipboardForTests({ getText: async () => '', setText: async () => Promise.reject(new Error('denied')) });
    renderLabel(<UserNumericIdLabel numericId={7} boxed={false} />);
    await act(async () => fireEvent.press(screen.getByTestId('user-numeric-id-copy')));
    expect(screen.getByText('复制失败，请重试')).toBeTruthy();
  });
});
