import type { MessageLook, ViewContext } from './overlay_host';

/** How long a dark toast stays. */
export const DARK_TOAST_DURATION_MS = 4000;

/** The dark floating message bar of the sheets that act on another user. */
export const DARK_TOAST_LOOK: MessageLook = { backgroundColor: '#1B1F2C', textColor: '#DFE2F3', fontSize: 13 };

/** Shows `text` in the dark message bar of `context` for 4 s. */
export function showDarkToast(context: ViewContext, text: string): void {
  context.showMessage(text, DARK_TOAST_DURATION_MS, DARK_TOAST_LOOK);
}
