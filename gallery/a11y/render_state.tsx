import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { PROTOCOL_WEB_VIEW_ROUTE, ProtocolWebViewRoute } from '../../src/screens/auth/protocol_web_view_screen';
import { AppTheme } from '../../src/theme';
import { teardownTestBackend } from '../../test/backend';
import { TestProviders } from '../../test/providers';
import type { GalleryState } from '../catalogue';
import { GALLERY_HEIGHT, GALLERY_WIDTH } from '../gallery_root';
import { makeGalleryKit } from '../kit';
import { setGalleryWebViewBehaviour, setGalleryWebViewPage } from '../web_stubs/web_view_control';
import { findTarget, jestGalleryUi } from './jest_ui';

const metrics = {
  frame: { x: 0, y: 0, width: GALLERY_WIDTH, height: GALLERY_HEIGHT },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator();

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
    render(
      <TestProviders
        store={kit.store}
        theme={AppTheme.light}
        metrics={metrics}
        withoutNavigation={state.withoutNavigation}
      >
        {state.withoutNavigation ? (
          view
        ) : (
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="GalleryState">{() => view}</Stack.Screen>
            <Stack.Screen name={PROTOCOL_WEB_VIEW_ROUTE} component={ProtocolWebViewRoute} />
          </Stack.Navigator>
        )}
      </TestProviders>,
    );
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
