import { act, render, type RenderOptions } from '@testing-library/react-native';
import { createStore } from 'jotai';
import type { ReactElement } from 'react';

import { TestProviders, type ProviderOptions } from './providers';

export { TestProviders, type JotaiStore, type ProviderOptions } from './providers';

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
