import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { teardownTestBackend } from '../../test/backend';
import type { GalleryState } from '../../test/gallery/catalogue';
import { GalleryStateTree } from '../gallery_root';
import { makeGalleryKit } from '../../test/gallery/kit';
import { setGalleryWebViewBehaviour, setGalleryWebViewPage } from '../../test/gallery/web_stubs/web_view_control';
import { findTarget, jestGalleryUi } from './jest_ui';

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Renders one gallery state under Jest as the gallery page does (same kit, providers, theme and
 * navigator), runs its `act` and waits for its ready marker; hands the host root to `inspect` and
 * unmounts again.
 *
 * The state runs as it does on a phone: its replies, timers and layout arrive on their own while the
 * walk waits for the ready marker, so React is told that this is no `act` test (as Testing Library
 * itself does while it waits). Any other error or warning still fails the walk.
 */
export async function withGalleryState<T>(state: GalleryState, inspect: (root: ReactTestInstance) => T): Promise<T> {
  const wasActEnvironment = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  // The test renderer has no picture loader; every picture measures like a 4:3 photo.
  const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => {
    ok?.(320, 240);
    return Promise.resolve({ width: 320, height: 240 });
  });
  // Each state starts from the web view stand-in's defaults, as each gallery page does.
  setGalleryWebViewBehaviour('load');
  setGalleryWebViewPage({ look: 'card', messages: [], mapLibrary: 'stand-in' });
  const kit = makeGalleryKit();
  let rendered = false;
  try {
    const view = await state.render(kit);
    render(<GalleryStateTree store={kit.store} state={state} view={view} />);
    rendered = true;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    await state.act?.(jestGalleryUi, kit);
    if (state.readyWhen) await findTarget(state.readyWhen);
    // Let the replies already answered reach the screen before it is read.
    await act(async () => {});
    return inspect(screen.UNSAFE_root);
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
    if (rendered) screen.unmount();
    await teardownTestBackend(kit.backend);
    getSize.mockRestore();
  }
}
