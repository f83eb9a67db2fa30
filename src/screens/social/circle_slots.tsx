import type { ViewContext } from '../../components/overlay_host';
import type { AppUser } from '../../models/app_user';
import type { SupabaseService } from '../../services/supabase_service';
import { showPublishSheet } from './publish_sheet';

/**
 * Where the circle takes its publish sheet: it opens the sheet over `context` for `user`, and
 * `onPublished` runs after a successful publish. `null` would leave the circle's publish button
 * opening nothing.
 */
export const showPublishSheetSlot:
  ((context: ViewContext, user: AppUser, service: SupabaseService, onPublished: () => void) => void) | null = (
  context,
  user,
  service,
  onPublished,
) => {
  void showPublishSheet(context, user, service, () => onPublished());
};
