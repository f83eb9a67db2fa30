import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { CATCH_RECORD_DETAIL_ROUTE } from '../src/screens/catches/catch_record_detail_route';
import { CatchRecordDetailRoute } from '../src/screens/catches/catch_record_detail_screen';

const Stack = createNativeStackNavigator();

/** A stack with `home` as its first page and the catch page over it. */
export function CatchStack({ home }: { home: ReactNode }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Home">{() => home}</Stack.Screen>
      <Stack.Screen name={CATCH_RECORD_DETAIL_ROUTE}>
        {({ route }) => <CatchRecordDetailRoute argsKey={(route.params as { argsKey: string }).argsKey} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
