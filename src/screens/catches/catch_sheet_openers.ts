import type { ViewContext } from '../../components/overlay_host';
import type { CatchRecord } from '../../models/catch_record';
import { showAddCatchSheet } from './add_catch_sheet';
import { showCatchSharePoster } from './share_poster_sheet';

/** What the add-catch sheet is opened with. */
export interface AddCatchSheetArgs {
  /** The catch list's reload; awaited by the sheet after a successful save. */
  readonly onSaved: () => Promise<void>;
  /** The signed-in user's id when the sheet opened; "" when nobody is signed in. */
  readonly userId: string;
}

/** Opens the add-catch sheet over `context`; completes when the sheet has closed. */
export type AddCatchSheetOpener = (context: ViewContext, args: AddCatchSheetArgs) => Promise<void>;

/** Opens the share poster of one catch over `context`; completes when the sheet has closed. */
export type CatchPosterOpener = (context: ViewContext, record: CatchRecord) => Promise<void>;

/** The app's add-catch sheet. */
export const defaultAddCatchSheetOpener: AddCatchSheetOpener = (context, args) =>
  showAddCatchSheet(context, { onSaved: args.onSaved, userId: args.userId });

/** The app's catch share poster. */
export const defaultCatchPosterOpener: CatchPosterOpener = showCatchSharePoster;
