import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { DeviceEventEmitter } from 'react-native';

import { OverlayHost } from '../src/components/overlay_host';
import { setMediaLibraryForTests } from '../src/platform/media_library';
import { FakeMediaLibrary } from '../src/platform/media_library/fake';
import { fakePreferences, type FakePreferencesDisk } from '../src/platform/preferences/fake';
import { setSystemToastForTests } from '../src/platform/system_toast';
import { FakeSystemToast } from '../src/platform/system_toast/fake';
import { setViewCaptureForTests } from '../src/platform/view_capture';
import { FakeViewCapture } from '../src/platform/view_capture/fake';
import { supabaseServiceProvider } from '../src/providers/auth_provider';
import { overrideSharedPreferences } from '../src/providers/shared_preferences_provider';
import { AppRuntimePolicy } from '../src/services/app_runtime_policy';
import { signInAs } from './backend';
import { renderWithProviders, type JotaiStore } from './render';
import { makeTestService, type TestBackendHandle } from './service';

export { posterCatch, posterFish } from './poster_rows';

/** The platform fakes and the store of a poster sheet test; valid while a test runs. */
export interface PosterSheetStage {
  readonly store: JotaiStore;
  readonly policy: AppRuntimePolicy;
  readonly capture: FakeViewCapture;
  readonly library: FakeMediaLibrary;
  readonly toast: FakeSystemToast;
  readonly disk: FakePreferencesDisk;
}

/**
 * Before each test of the block: signs "u1" in on `backend`, makes a store whose service has its own runtime
 * policy and whose preferences lie on a fake disk, installs the capture, gallery and toast fakes and mounts
 * the overlay host. After each test the fakes are taken away again.
 */
export function usePosterSheetStage(backend: TestBackendHandle): PosterSheetStage {
  let current: PosterSheetStage | undefined;
  beforeEach(async () => {
    await signInAs(backend, { id: 'u1' });
    const store = createStore();
    const policy = new AppRuntimePolicy();
    store.set(supabaseServiceProvider, makeTestService({ runtimePolicy: policy }));
    const prefs = await fakePreferences();
    overrideSharedPreferences(store, prefs.store);
    const capture = new FakeViewCapture();
    setViewCaptureForTests(capture);
    const library = new FakeMediaLibrary();
    setMediaLibraryForTests(library);
    const toast = new FakeSystemToast();
    setSystemToastForTests(toast);
    current = { store, policy, capture, library, toast, disk: prefs.disk };
    renderWithProviders(<OverlayHost />, { store });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    setViewCaptureForTests(null);
    setMediaLibraryForTests(null);
    setSystemToastForTests(null);
    current = undefined;
  });
  const get = (): PosterSheetStage => {
    if (!current) throw new Error('the poster sheet stage exists only while a test runs');
    return current;
  };
  return {
    get store() {
      return get().store;
    },
    get policy() {
      return get().policy;
    },
    get capture() {
      return get().capture;
    },
    get library() {
      return get().library;
    },
    get toast() {
      return get().toast;
    },
    get disk() {
      return get().disk;
    },
  };
}

/** Lays the poster (and the card inside it, when shown) out as a phone would. */
export function layOutPoster(poster = { width: 340, height: 620 }): void {
  fireEvent(screen.getByTestId('poster-capture'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...poster } } });
  // Only a card that is captured alone listens; an event on another would reach the poster's handler.
  const card = screen.queryByTestId('poster-card');
  if (card?.props.onLayout)
    fireEvent(card, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 246, height: 344 } } });
}

/** Taps the save button and lets the work it starts run. */
export async function pressSave(): Promise<void> {
  fireEvent.press(screen.getByTestId('poster-save'));
  await act(async () => {});
}

/** The Android back key. */
export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
