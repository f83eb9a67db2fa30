import { showUnlock } from '../../components/achievement_unlock_notice';
import type { ViewContext } from '../../components/overlay_host';
import type { FishingSpot } from '../../models/fishing_spot';
import { AchievementService } from '../../services/achievement_service';
import type { SupabaseService } from '../../services/supabase_service';
import type { MapPoint } from '../../utils/geo_bounds';

export const ADD_SPOT_NO_MAP_SERVICE = '地图服务配置中，暂时无法添加钓点';
export const ADD_SPOT_SIGN_IN_FIRST = '请先登录';

/** What the add-spot sheet is opened with: the point under the crosshair and the creation callback. */
export interface AddSpotSheetArgs {
  readonly userId: string;
  readonly service: SupabaseService;
  readonly lat: number;
  readonly lng: number;
  readonly onCreated: (spot: FishingSpot) => void;
}

/** Opens the add-spot sheet in full height on a transparent ground; ends when it closes. */
export type AddSpotSheetOpener = (context: ViewContext, args: AddSpotSheetArgs) => Promise<void>;

export interface AddSpotHandoff {
  /** The `TIANDITU_WEB_KEY` setting, read now. */
  readonly webKey: () => string;
  /** The id of the signed-in user value, or null without one. */
  readonly signedInUserId: () => string | null;
  /** The shared current-user id, read again when the new spot arrives. */
  readonly currentUserId: () => string | null;
  /** The camera centre: the point under the crosshair. */
  readonly center: () => MapPoint;
  readonly service: SupabaseService;
  /** The map tab's view context: its lifetime, its messages and the unlock notices. */
  readonly context: ViewContext;
  readonly showSnack: (text: string) => void;
  readonly openSheet: AddSpotSheetOpener;
  /** Puts the new spot first among the loaded spots and pushes the markers again. */
  readonly insertSpot: (spot: FishingSpot) => void;
}

/**
 * The add-spot button's hand-off: without a map key or a signed-in user only a message; otherwise
 * the sheet at the crosshair, and for a new spot the spot first in the list, then the unlock notices
 * of the new-spot achievement check while the tab is still shown.
 */
export async function showAddSpotSheet(handoff: AddSpotHandoff): Promise<void> {
  if (handoff.webKey().trim().length === 0) {
    handoff.showSnack(ADD_SPOT_NO_MAP_SERVICE);
    return;
  }
  const userId = handoff.signedInUserId();
  if (!userId) {
    handoff.showSnack(ADD_SPOT_SIGN_IN_FIRST);
    return;
  }
  const { lat, lng } = handoff.center();
  const onCreated = (spot: FishingSpot) => {
    if (!handoff.context.isMounted()) return;
    handoff.insertSpot(spot);
    const me = handoff.currentUserId();
    if (!me) return;
    void AchievementService.checkAfterSpotCreated(me).then((unlocks) => {
      if (handoff.context.isMounted()) showUnlock(handoff.context, unlocks);
    });
  };
  await handoff.openSheet(handoff.context, { userId, service: handoff.service, lat, lng, onCreated });
}
