import { NavigationContainer } from '@react-navigation/native';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import { createStore, Provider as JotaiProvider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export type JotaiStore = ReturnType<typeof createStore>;

const zeroInsets = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface ProviderOptions {
  /** The test's own store; overrides are set on it before rendering. */
  store?: JotaiStore;
  /** Leave out the navigation container (for views that bring their own). */
  withoutNavigation?: boolean;
}

export function TestProviders({ children, store, withoutNavigation }: ProviderOptions & { children: ReactNode }) {
  const content = withoutNavigation ? children : <NavigationContainer>{children}</NavigationContainer>;
  return (
    <JotaiProvider store={store}>
      <SafeAreaProvider initialMetrics={zeroInsets}>
        <PaperProvider>{content}</PaperProvider>
      </SafeAreaProvider>
    </JotaiProvider>
  );
}

/** Mounts `ui` inside the app's providers: Jotai store, zero safe-area insets, navigation, paper. */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {}) {
  const { store = createStore(), withoutNavigation, ...rest } = options;
  const result = render(ui, {
    ...rest,
    wrapper: ({ children }) => (
      <TestProviders store={store} withoutNavigation={withoutNavigation}>
        {children}
      </TestProviders>
    ),
  });
  return { ...result, store };
}

/** Moves the fake clock on by `ms`, letting the work it releases and the re-renders run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
