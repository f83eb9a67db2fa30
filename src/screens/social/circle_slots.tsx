import type { AppUser } from '../../models/app_user';

/**
 * Where the circle takes its publish sheet, which is built elsewhere: it opens the sheet for `user`, and
 * `onPublished` runs after a successful publish. `null` while the sheet is not part of the app: the circle's
 * publish button then opens nothing.
 */
export const showPublishSheetSlot: ((user: AppUser, onPublished: () => void) => void) | null = null;
