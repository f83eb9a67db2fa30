import { GiftClaimedPush, parsePushPayload, ReleaseUpdatePush } from './push_payload';

export interface PushNotificationRouterActions {
  /** The running build's platform word and build number. */
  readonly loadBuildIdentity: () => Promise<{ readonly platform: string; readonly build: number }>;
  readonly openAndroidUpdate: () => Promise<unknown>;
  readonly openAppStore: () => Promise<unknown>;
  readonly openGiftHistory: (giftTokenId: string) => Promise<unknown>;
}

/** Routes one tapped notification to the shell action it stands for; anything else is ignored. */
export class PushNotificationRouter {
  constructor(private readonly actions: PushNotificationRouterActions) {}

  /** Waits for the action it calls; failures of the identity load or the action reach the caller. */
  async routeRaw(raw: Record<string, unknown>): Promise<void> {
    const payload = parsePushPayload(raw);
    if (payload instanceof GiftClaimedPush) {
      await this.actions.openGiftHistory(payload.giftTokenId);
      return;
    }
    if (payload instanceof ReleaseUpdatePush) {
      const identity = await this.actions.loadBuildIdentity();
      if (identity.platform !== payload.platform || identity.build >= payload.targetBuild) return;
      if (payload.destination === 'android_update') await this.actions.openAndroidUpdate();
      else await this.actions.openAppStore();
    }
  }
}
