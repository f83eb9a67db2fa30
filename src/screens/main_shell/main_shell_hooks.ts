import { atom, type createStore } from 'jotai';

import type { RootStackNavigation } from '../root_navigation';

type JotaiStore = ReturnType<typeof createStore>;

/** What the shell hands to the work it starts on behalf of other areas. */
export interface MainShellHandle {
  readonly store: JotaiStore;
  readonly navigation: RootStackNavigation;
  /** False once the shell is gone; check it after every wait before touching the screen. */
  isShown(): boolean;
  /** Pushes the gift centre on its first tab (no-op once the shell is gone). */
  openGiftHistory(): void;
  /** Runs `cleanup` when the shell goes away (for subscriptions made on its behalf). */
  onDispose(cleanup: () => void): void;
}

/** The push and onboarding steps of the shell; every failure is swallowed by the shell. */
export interface MainShellHooks {
  /**
   * Push start: the coordinator's sign-in hook, badge clearing and the one-time permission prompt;
   * also subscribes the routing of tapped notifications (cancelled through `shell.onDispose`).
   */
  initializePush(shell: MainShellHandle): Promise<void>;
  /** Clears the app icon's badge. */
  clearPushBadge(): Promise<void>;
  /** The career onboarding after sign-in; runs after the push start. */
  initializeCareerOnboarding(shell: MainShellHandle): Promise<void>;
}

export const noMainShellHooks: MainShellHooks = {
  initializePush: async () => {},
  clearPushBadge: async () => {},
  initializeCareerOnboarding: async () => {},
};

const hooksSlot = atom<MainShellHooks>(noMainShellHooks);

/** The shell's push and onboarding hooks; the push start installs its own with `setMainShellHooks`. */
export const mainShellHooksProvider = atom((get) => get(hooksSlot));

/** Replaces some of the shell's hooks in `store`; the others stay as they are. */
export function setMainShellHooks(store: Pick<JotaiStore, 'get' | 'set'>, hooks: Partial<MainShellHooks>): void {
  store.set(hooksSlot, { ...store.get(hooksSlot), ...hooks });
}
