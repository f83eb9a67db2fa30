import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { GALLERY_HEIGHT, GALLERY_WIDTH } from '../gallery_root';
import type { GalleryTarget, GalleryUi } from '../../test/gallery/ui';
import { flatStyle } from './pressable_audit';

const EVERYWHERE = { includeHiddenElements: true } as const;

const laidOut = new WeakSet<ReactTestInstance>();

/**
 * The test renderer lays nothing out, and views that measure themselves (`onLayout`) wait for it.
 * Each such view is told once that it is as wide as the gallery's phone (or its own fixed size) and
 * as high as its fixed height (else the phone's).
 */
function layOutNewViews(): void {
  const waiting = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function' && !laidOut.has(node),
  );
  for (const node of waiting) {
    laidOut.add(node);
    const style = flatStyle(node.props.style);
    const width = typeof style.width === 'number' ? style.width : GALLERY_WIDTH;
    const height = typeof style.height === 'number' ? style.height : GALLERY_HEIGHT;
    fireEvent(node, 'layout', { persist: () => {}, nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  }
}

/** The first element of `target` once it shows (Testing Library's wait, up to its configured limit). */
export async function findTarget(target: GalleryTarget): Promise<ReactTestInstance> {
  return waitFor(() => {
    layOutNewViews();
    const found =
      'text' in target
        ? screen.getAllByText(target.text, EVERYWHERE)
        : screen.getAllByTestId(target.testID, EVERYWHERE);
    return found[0]!;
  });
}

const isTextInput = (node: ReactTestInstance) => (node.type as unknown) === 'TextInput';

function isDisabled(element: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = element; at; at = at.parent) {
    const p = at.props as { accessibilityState?: { disabled?: boolean }; 'aria-disabled'?: boolean };
    if (p.accessibilityState?.disabled === true || p['aria-disabled'] === true) return true;
  }
  return false;
}

/**
 * The gallery's taps and typing under Jest: the same targets (text shown or `testID`), found with
 * Testing Library and driven with its events, so a state's `act` runs here as it does in the browser.
 */
export const jestGalleryUi: GalleryUi = {
  async press(target) {
    fireEvent.press(await findTarget(target));
  },
  async type(target, text) {
    const element = await findTarget(target);
    const input = isTextInput(element) ? element : (element.findAll(isTextInput)[0] ?? element);
    fireEvent.changeText(input, text);
  },
  async waitFor(target) {
    await findTarget(target);
  },
  async waitUntilEnabled(target) {
    await waitFor(async () => {
      if (isDisabled(await findTarget(target))) throw new Error('still disabled');
    });
  },
  async reveal(target) {
    // Every row a list has mounted is in the tree already; scrolling only matters for rows it has not.
    await findTarget(target);
  },
  back() {
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
  },
};
