import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { OverlayHost } from '../src/components/overlay_host';
import { authNotifierOf, authNotifierProvider } from '../src/providers/auth_provider';
import type { JsonMap } from '../src/services/supabase_service/service';
import { makeAuthStore } from './auth_store';
import { signInAs, type TestBackend } from './backend';
import { renderWithProviders, type JotaiStore } from './render';
import { myProfileRow } from './rows';
import { makeTestService } from './service';

export const PAGE_USER_ID = '6f1c2a34-5b6d-4e7f-8a9b-0c1d2e3f4a5b';

const Stack = createNativeStackNavigator();

/** A pushed page stand-in that shows its route name and params. */
function RouteProbe() {
  const route = useRoute();
  return <Text testID="route-probe">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

export interface OpenPageOptions {
  /** The own profile "get-my-profile" answers; null: no one is signed in. */
  profile?: JsonMap | null;
  /** Route names the page may push; each shows a probe. */
  routes?: readonly string[];
  store?: JotaiStore;
}

/**
 * Signs in (unless `profile` is null), loads the signed-in user, and shows `Page` as the first screen of
 * a stack with the overlay host, so dialogs and messages show and pushes land on probes.
 */
export async function openPage(backend: TestBackend, Page: ComponentType, options: OpenPageOptions = {}) {
  const store = options.store ?? makeAuthStore({ service: makeTestService() });
  const profile = options.profile === undefined ? myProfileRow(PAGE_USER_ID) : options.profile;
  backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  if (profile !== null) {
    await signInAs(backend, { id: String(profile['id']) });
    backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: profile });
  }
  await act(async () => {
    await authNotifierOf(store).loadCurrentUser();
  });
  if (store.get(authNotifierProvider).kind !== 'data') throw new Error('the signed-in user did not load');
  renderWithProviders(
    <>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Page" component={Page} options={{ headerShown: false }} />
        {(options.routes ?? []).map((name) => (
          <Stack.Screen key={name} name={name} component={RouteProbe} />
        ))}
      </Stack.Navigator>
      <OverlayHost />
    </>,
    { store },
  );
  await act(async () => {});
  return store;
}

/** The route the last push landed on, as "<name> <params JSON>", or null while the page is still on top. */
export function pushedRoute(): string | null {
  return screen.queryByTestId('route-probe')?.props.children ?? null;
}
