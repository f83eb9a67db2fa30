import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Text } from 'react-native';
import { useEffect, type ReactNode } from 'react';

import { localWallClockIso } from '../src/models/iso_date_time';
import { authNotifierOf } from '../src/providers/auth_provider';
import { ActivityDetailRoute } from '../src/screens/social/meetups/activity_detail_screen';
import { ACTIVITY_DETAIL_ROUTE } from '../src/screens/social/meetups/activity_detail_route';
import { signInAs, type TestBackend } from './backend';
import type { JotaiStore } from './providers';
import { myProfileRow } from './rows';

/** Local wall-clock text of the moment `hours` from now, as meet-up rows hold it. */
export function hoursFromNow(hours: number): string {
  return localWallClockIso(new Date(Date.now() + hours * 3_600_000));
}

const Stack = createNativeStackNavigator();

/** Holds the navigation of the first page, so a test can close pages as the system back does. */
export const meetupNavigation: { current: NavigationProp<ParamListBase> | null } = { current: null };

function Home({ children }: { children: ReactNode }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => {
    meetupNavigation.current = navigation;
  }, [navigation]);
  return <>{children}</>;
}

/** A stack with `home` as its first page, the meet-up page and a stand-in for profiles. */
export function MeetupStack({ home }: { home: ReactNode }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Home">{() => <Home>{home}</Home>}</Stack.Screen>
      <Stack.Screen name={ACTIVITY_DETAIL_ROUTE}>
        {({ route }) => <ActivityDetailRoute route={route as Parameters<typeof ActivityDetailRoute>[0]['route']} />}
      </Stack.Screen>
      <Stack.Screen name="UserProfile">
        {({ route }) => <Text>profile of {(route.params as { userId: string }).userId}</Text>}
      </Stack.Screen>
    </Stack.Navigator>
  );
}

/** Signs `id` in and waits until the store's signed-in user is that account. */
export async function signInUser(backend: TestBackend, store: JotaiStore, id: string): Promise<void> {
  await signInAs(backend, { id });
  backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: myProfileRow(id) });
  backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  await authNotifierOf(store).build();
}
