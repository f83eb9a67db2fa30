import type { NavigationProp } from '@react-navigation/native';
import type { createStore } from 'jotai';

import { overlayContext, type ViewContext } from '../../components/overlay_host';
import { PushPermissionPrompt } from '../../components/push_permission_prompt';
import { AppEnvironment } from '../../config/app_environment';
import type { NotificationClick } from '../../platform/push';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { installPushAccountHooks, pushCoordinatorProvider } from '../../providers/push_providers';
import { AppBuildIdentity } from '../../services/app_build_identity';
import { AppUpdateLauncher } from '../../components/app_update_launcher';
import { PushNotificationRouter } from '../../services/push_notification_router';
import { setMainShellHooks, type MainShellHandle, type MainShellHooks } from './main_shell_hooks';
import { BEGINNER_EQUIPMENT_ROUTE } from '../onboarding/beginner_equipment_screen';
import { presentFishingCareerOnboarding, type FishingCareerChoice } from '../onboarding/fishing_career_onboarding';

type JotaiStore = ReturnType<typeof createStore>;

/** What the welcome flow may show; replaced in tests. */
export interface ShellWelcomeDeps {
  readonly presentOnboarding: (context: ViewContext) => Promise<FishingCareerChoice | undefined>;
  readonly createLauncher: () => AppUpdateLauncher;
  readonly openAppStore: () => Promise<unknown>;
  readonly loadBuildIdentity: () => Promise<AppBuildIdentity>;
}

const defaultDeps: ShellWelcomeDeps = {
  presentOnboarding: presentFishingCareerOnboarding,
  createLauncher: () => new AppUpdateLauncher({ platform: 'android' }),
  openAppStore: () =>
    AppUpdateLauncher._openExternalUrl(`https://${AppEnvironment.appStoreHost}/cn/app/id${AppEnvironment.appStoreId}`),
  loadBuildIdentity: () => AppBuildIdentity.load(),
};

function shellContext(shell: MainShellHandle): ViewContext {
  return overlayContext(shell.store, () => shell.isShown());
}

/** Routes one tapped notification for the shell; failures reach the caller. */
export async function routePushClick(
  shell: MainShellHandle,
  raw: NotificationClick,
  deps = defaultDeps,
): Promise<void> {
  const router = new PushNotificationRouter({
    loadBuildIdentity: deps.loadBuildIdentity,
    openAndroidUpdate: () => deps.createLauncher().checkAndShow(shellContext(shell)),
    openAppStore: deps.openAppStore,
    openGiftHistory: async () => shell.openGiftHistory(),
  });
  await router.routeRaw(raw);
}

/** The push start of a shell: tapped-notification routing, the sign-in hook, the badge and the prompt. */
export async function initializePush(shell: MainShellHandle, deps = defaultDeps): Promise<void> {
  try {
    const coordinator = shell.store.get(pushCoordinatorProvider);
    const stop = coordinator.notificationClicks.listen((raw) => {
      void routePushClick(shell, raw, deps).catch(() => {});
    });
    shell.onDispose(stop);
    await coordinator.onAuthenticated();
    await coordinator.clearBadge();
    if (shell.isShown()) await PushPermissionPrompt.showIfNeeded(shellContext(shell), coordinator);
  } catch {
    // Background step: nothing is shown.
  }
}

/** The career onboarding after sign-in: the sheet, then the page that suits the answer. */
export async function initializeCareerOnboarding(shell: MainShellHandle, deps = defaultDeps): Promise<void> {
  try {
    if (!shell.isShown()) return;
    const service = shell.store.get(supabaseServiceProvider);
    const userId = service.currentAuthUserId;
    if (!userId) return;
    const sameUser = () => shell.isShown() && service.currentAuthUserId === userId;
    if (!(await service.hasCareerOnboarding()) || !sameUser()) return;
    const choice = await deps.presentOnboarding(shellContext(shell));
    // Closed without a choice: the row stays, so the next shell asks again.
    if (choice === undefined || !sameUser()) return;
    await service.completeCareerOnboarding();
    if (!sameUser()) return;
    if (choice === 'beginner') {
      (shell.navigation as unknown as NavigationProp<Record<typeof BEGINNER_EQUIPMENT_ROUTE, undefined>>).navigate(
        BEGINNER_EQUIPMENT_ROUTE,
      );
    } else if (choice === 'experienced') {
      shell.navigation.navigate('FishingCareer', { userId, isOwnCareer: true, openEditorOnStart: true });
    }
  } catch {
    // Background step: nothing is shown.
  }
}

/** The shell's push and onboarding hooks over the coordinator of `store`. */
export function appMainShellHooks(
  store: Pick<JotaiStore, 'get'>,
  deps: ShellWelcomeDeps = defaultDeps,
): MainShellHooks {
  return {
    initializePush: (shell) => initializePush(shell, deps),
    clearPushBadge: async () => {
      try {
        await store.get(pushCoordinatorProvider).clearBadge();
      } catch {
        // Ignored.
      }
    },
    initializeCareerOnboarding: (shell) => initializeCareerOnboarding(shell, deps),
  };
}

/** Installs the push and onboarding work of the signed-in app in `store` (once, before the first shell). */
export function installAppShellHooks(store: JotaiStore, deps: ShellWelcomeDeps = defaultDeps): void {
  installPushAccountHooks(store);
  setMainShellHooks(store, appMainShellHooks(store, deps));
}
