import { NavigationContainer } from '@react-navigation/native';
import { createStore, Provider as JotaiProvider } from 'jotai';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { AppThemeData } from '../src/theme';

export type JotaiStore = ReturnType<typeof createStore>;

export const zeroInsets: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface ProviderOptions {
  /** The test's own store; overrides are set on it before rendering. */
  store?: JotaiStore;
  /** Leave out the navigation container (for views that bring their own). */
  withoutNavigation?: boolean;
}

export interface TestProvidersProps extends ProviderOptions {
  children: ReactNode;
  /** The app's theme for paper and navigation; the libraries' defaults unless given. */
  theme?: AppThemeData;
  /** Window frame and safe-area insets; a 390×844 frame without insets unless given. */
  metrics?: Metrics;
}

/**
 * The app's providers around `children`: Jotai store, gesture root, safe-area insets, paper, navigation. Free of
 * Jest, so the screen gallery renders with it too.
 */
export function TestProviders({ children, store, withoutNavigation, theme, metrics = zeroInsets }: TestProvidersProps) {
  const content = withoutNavigation ? (
    children
  ) : (
    <NavigationContainer theme={theme?.navigation} documentTitle={{ enabled: false }}>
      {children}
    </NavigationContainer>
  );
  return (
    <JotaiProvider store={store}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={theme}>{content}</PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </JotaiProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
