import { StackActions } from '@react-navigation/native';
import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import { giftClaimedText } from '../../models/app_notification';
import { asyncValueOrUndefined } from '../../models/async_value';
import { SHOWN_BODY_MAX } from '../../models/row_fields';
import { appLinks } from '../../platform/app_links';
import { clipboard } from '../../platform/clipboard';
import { authNotifierProvider, supabaseServiceProvider } from '../../providers/auth_provider';
import { myFishCardsProvider } from '../../providers/fish_card_providers';
import { unreadNotificationCountProvider } from '../../providers/notification_providers';
import { AppServiceIssue } from '../../services/app_service_issue';
import { PondAssetDownloadService } from '../../services/pond_asset_download_service';
import {
  findClipboardGiftCode,
  isShareToken,
  parseShareLink,
  ShareLinkKind,
  type ShareLinkAction,
} from '../../services/share_link';
import { SupabaseService, type JsonMap } from '../../services/supabase_service';
import { cutCodePoints } from '../../utils/code_point_limit';
import { giftClaimMessage, isRetryableGiftClaimError } from '../../utils/gift_claim_messages';
import { ValueSignal } from '../../utils/value_signal';
import type { RootStackNavigation } from '../root_navigation';
import { mainShellHooksProvider, type MainShellHandle } from './main_shell_hooks';

type JotaiStore = MainShellHandle['store'];

export const WEATHER_TAB = 0;
export const MAP_TAB = 1;
export const HOME_TAB = 2;
export const SOCIAL_TAB = 3;

export const CLAIM_SUCCESS_TITLE = '赠鱼领取成功';
export const CLAIM_FAILURE_TITLE = '没有领到';
export const SESSION_NOT_READY = '登录状态未就绪，请稍后重新打开领取链接';

const SESSION_LOOKS = 30;
const SESSION_LOOK_INTERVAL_MS = 200;
const CLAIM_RETRY_DELAY_MS = 800;

/** What the shell's screen does for the controller. */
export interface MainShellView {
  /** Draws the screen again from the controller's fields. */
  redraw(): void;
  navigation(): RootStackNavigation;
  showGiftDialog(message: string, title: string): void;
  /** Asks whether to close the app; tapping outside the dialog answers false. */
  confirmExit(): Promise<boolean>;
  /** Replaces the current snack bar by the notice of a claimed gift. */
  showGiftNotice(content: string): void;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The platform's initial link is the same for every shell of a run; it is handed to the first
 * shell that asks, so a shell made again after a reload of the user does not repeat it.
 */
let initialLinkTaken = false;

/** Lets the next shell take the initial link again; tests only. */
export function _resetInitialLinkForTests(): void {
  initialLinkTaken = false;
}

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

function errorCodeOf(reply: JsonMap): string | null {
  return textOf(reply.error);
}

interface RemovableChannel {
  unsubscribe(): Promise<unknown>;
}

/**
 * The state and the steps of one main shell: tabs, the pond overlay, the map signal, deep links,
 * gift claims, the notification channel and resume handling. Every asynchronous step checks after
 * each wait that the shell is still shown before it touches the screen.
 */
export class MainShellController {
  currentTab = HOME_TAB;
  pondOpen = false;
  pondBuilt = false;
  readonly visitedTabs = new Set<number>([HOME_TAB]);
  private mapFocusRequest = 0;
  /** What the map page is given: the spot to focus and the number of that request. */
  mapPage: { readonly spotId: string | null; readonly focusRequest: number } = { spotId: null, focusRequest: 0 };
  readonly mapActive = new ValueSignal(false);

  private readonly handledProfileTokens = new Set<string>();
  private readonly handledGiftTokens = new Set<string>();
  private readonly seenGiftNoticeIds = new Set<string>();
  private notificationChannel: RemovableChannel | null = null;
  private linkSubscription: (() => void) | null = null;
  private lifecycleSubscription: { remove(): void } | null = null;
  private readonly disposers: (() => void)[] = [];
  private shown = false;
  private disposed = false;

  constructor(
    private readonly store: JotaiStore,
    private readonly view: MainShellView,
  ) {}

  get isShown(): boolean {
    return this.shown;
  }

  private get handle(): MainShellHandle {
    return {
      store: this.store,
      navigation: this.view.navigation(),
      isShown: () => this.shown,
      openGiftHistory: () => this.openGiftHistory(),
      onDispose: (cleanup) => {
        if (this.disposed) cleanup();
        else this.disposers.push(cleanup);
      },
    };
  }

  /** Runs when the shell is on screen; a development remount (dispose, then start) arms it again. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.disposed = false;
    this.lifecycleSubscription = AppState.addEventListener('change', this.onAppStateChange);
    PondAssetDownloadService.instance.preload();
    void this.initDeepLinks();
    // Started in turn after the first frame; none waits for another.
    void this.claimFromClipboard();
    void this.initializeWelcome();
    try {
      this.initializeNotificationStream();
    } catch {
      // Connected on a later resume instead.
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.shown = false;
    this.lifecycleSubscription?.remove();
    this.lifecycleSubscription = null;
    this.linkSubscription?.();
    this.linkSubscription = null;
    for (const cleanup of this.disposers.splice(0)) {
      try {
        cleanup();
      } catch {
        // A failing clean-up must not keep the others from running.
      }
    }
    const channel = this.notificationChannel;
    this.notificationChannel = null;
    channel?.unsubscribe().catch(() => {});
    this.mapActive.dispose();
  }

  // Tabs, pond and map --------------------------------------------------------------------------------------

  readonly selectMainTab = (index: number): void => {
    this.currentTab = index;
    this.visitedTabs.add(index);
    this.view.redraw();
    this.mapActive.set(index === MAP_TAB && !this.pondOpen);
  };

  readonly openPersistentPond = (): void => {
    if (this.pondOpen) return;
    this.pondBuilt = true;
    this.pondOpen = true;
    this.view.redraw();
    this.mapActive.set(false);
  };

  readonly closePersistentPond = (): void => {
    if (!this.pondOpen) return;
    this.pondOpen = false;
    this.view.redraw();
    this.mapActive.set(this.currentTab === MAP_TAB);
  };

  readonly openFishMap = (spotId: string | null): void => {
    if (spotId) {
      this.mapFocusRequest += 1;
      this.mapPage = { spotId, focusRequest: this.mapFocusRequest };
    }
    this.visitedTabs.add(MAP_TAB);
    this.currentTab = MAP_TAB;
    this.view.redraw();
    this.mapActive.set(!this.pondOpen);
  };

  openGiftHistory(): void {
    if (!this.shown) return;
    this.view.navigation().dispatch(StackActions.push('FishGiftRequests', { initialTab: 0 }));
  }

  /** The back key of the main screen; the system never pops the shell. */
  readonly onBackPress = (): boolean => {
    if (this.pondOpen) {
      this.closePersistentPond();
      return true;
    }
    this.view
      .confirmExit()
      .then((leave) => {
        if (leave) BackHandler.exitApp();
      })
      .catch(() => {});
    return true;
  };

  // Deep links ----------------------------------------------------------------------------------------------

  private async initDeepLinks(): Promise<void> {
    const links = appLinks();
    try {
      if (!initialLinkTaken) {
        initialLinkTaken = true;
        const initial = await links.getInitialLink();
        if (initial) this.handleShareLink(initial);
      }
    } catch {
      // An unreadable initial link is ignored.
    }
    if (this.disposed) return;
    try {
      this.linkSubscription = links.listen((link) => {
        try {
          this.handleShareLink(link);
        } catch {
          // A link that cannot be handled is ignored.
        }
      });
    } catch {
      // Without a link stream only the initial link counts.
    }
  }

  handleShareLink(link: string): void {
    const action = parseShareLink(link);
    if (!action) return;
    if (action.kind === ShareLinkKind.gift) void this.claimGiftToken(action.token);
    else void this.openSharedProfile(action);
  }

  private async openSharedProfile(action: ShareLinkAction): Promise<void> {
    if (action.kind !== ShareLinkKind.sharedProfile || !action.user) return;
    const { token, user: userId } = action;
    if (this.handledProfileTokens.has(token)) return;
    this.handledProfileTokens.add(token);
    try {
      const service = new SupabaseService();
      const ready = await this.waitForSession(service);
      if (!ready || !this.shown) {
        this.handledProfileTokens.delete(token);
        return;
      }
      await service.redeemShareToken(token);
      if (this.shown) this.view.navigation().dispatch(StackActions.push('UserProfile', { userId }));
    } catch {
      this.handledProfileTokens.delete(token);
    }
  }

  /** Looks for a session user up to 30 times, 200 ms apart; then answers whether one is signed in. */
  async waitForSession(service: SupabaseService): Promise<boolean> {
    for (let look = 0; look < SESSION_LOOKS; look++) {
      if (service.currentAuthUser) return true;
      await wait(SESSION_LOOK_INTERVAL_MS);
    }
    return service.isLoggedIn;
  }

  // Gift claims ---------------------------------------------------------------------------------------------

  async claimGiftToken(token: string, fromClipboard = false): Promise<void> {
    // Only a token of the shape links and codes carry reaches the backend or the handled set.
    if (!isShareToken(token) || this.handledGiftTokens.has(token)) return;
    this.handledGiftTokens.add(token);
    try {
      const service = new SupabaseService();
      if (!(await this.waitForSession(service))) {
        this.handledGiftTokens.delete(token);
        if (this.shown) this.showClaimFailureDialog(SESSION_NOT_READY);
        return;
      }
      let code = errorCodeOf(await service.giftClaim(token));
      if (isRetryableGiftClaimError(code)) {
        await wait(CLAIM_RETRY_DELAY_MS);
        code = errorCodeOf(await service.giftClaim(token));
      }
      if (code === null) {
        if (fromClipboard) await this.clearClipboard();
        if (this.shown) {
          this.store.set(myFishCardsProvider);
          this.showClaimDialog();
        }
      } else if (this.shown) {
        const retryable = isRetryableGiftClaimError(code);
        if (fromClipboard && !retryable) await this.clearClipboard();
        if (retryable) this.handledGiftTokens.delete(token);
        this.showClaimFailureDialog(giftClaimMessage(code));
      }
      if (service.isFreshlyRegistered()) await service.redeemShareToken(token);
    } catch (error) {
      this.handledGiftTokens.delete(token);
      if (this.shown) this.showClaimFailureDialog(AppServiceIssue.from(error).message);
    }
  }

  /** Empties the clipboard; a refused write leaves the code there and changes nothing else. */
  private async clearClipboard(): Promise<void> {
    try {
      await clipboard().setText('');
    } catch {
      // The claim itself is settled; only the clean-up failed.
    }
  }

  private async claimFromClipboard(): Promise<void> {
    try {
      const code = findClipboardGiftCode(await clipboard().getText());
      if (code !== null) await this.claimGiftToken(code, true);
    } catch {
      // The clipboard is only a convenience.
    }
  }

  private showClaimDialog(): void {
    this.view.showGiftDialog(giftClaimMessage(null), CLAIM_SUCCESS_TITLE);
  }

  private showClaimFailureDialog(message: string): void {
    this.view.showGiftDialog(message, CLAIM_FAILURE_TITLE);
  }

  // Notifications, push and resume -------------------------------------------------------------------------

  initializeNotificationStream(): void {
    if (this.notificationChannel || this.disposed) return;
    const userId = asyncValueOrUndefined(this.store.get(authNotifierProvider))?.value?.id;
    if (!userId) return;
    this.notificationChannel = this.store
      .get(supabaseServiceProvider)
      .subscribeNotifications(userId, (row) => this.handleNotificationInsert(row));
    this.store.set(unreadNotificationCountProvider);
  }

  handleNotificationInsert(row: JsonMap): void {
    this.store.set(unreadNotificationCountProvider);
    if (!this.shown || textOf(row.type) !== 'gift_claimed') return;
    const id = textOf(row.id);
    if (id === null || this.seenGiftNoticeIds.has(id)) return;
    this.seenGiftNoticeIds.add(id);
    const actorId = textOf(row.actor_id);
    if (actorId === null) {
      // The backend's own row: its text is ours, cut as the message center cuts it.
      const content = cutCodePoints(textOf(row.content)?.trim() ?? '', SHOWN_BODY_MAX);
      if (content.length > 0) this.view.showGiftNotice(content);
      return;
    }
    // A row written on behalf of a user: a fixed text with that user's public nickname, never its free text.
    void this.announceClaimBy(actorId);
  }

  private async announceClaimBy(actorId: string): Promise<void> {
    let nickname: string | null = null;
    try {
      const profiles = await this.store.get(supabaseServiceProvider).getPublicProfilesByIds([actorId]);
      nickname = profiles.get(actorId)?.nickname ?? null;
    } catch {
      // Without the profile the claimer is "钓友".
    }
    if (this.shown) this.view.showGiftNotice(giftClaimedText(nickname));
  }

  private async initializeWelcome(): Promise<void> {
    const hooks = this.store.get(mainShellHooksProvider);
    try {
      await hooks.initializePush(this.handle);
    } catch {
      // Push is optional for the shell.
    }
    if (!this.shown) return;
    try {
      await hooks.initializeCareerOnboarding(this.handle);
    } catch {
      // The onboarding comes again with the next shell.
    }
  }

  private clearPushBadge(): void {
    try {
      this.store
        .get(mainShellHooksProvider)
        .clearPushBadge()
        .catch(() => {});
    } catch {
      // Badge clearing is best effort.
    }
  }

  private readonly onAppStateChange = (state: AppStateStatus): void => {
    if (state !== 'active' || this.disposed) return;
    this.clearPushBadge();
    this.store.set(unreadNotificationCountProvider);
    try {
      this.initializeNotificationStream();
    } catch {
      // The next resume tries again.
    }
  };
}
