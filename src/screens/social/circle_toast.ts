const TOAST_MS = 4000;

/** Shows `text` as the circle's floating message while the calling view is still shown. */
export function circleToast(
  context: { isMounted(): boolean; showMessage(text: string, ms: number): void },
  text: string,
) {
  if (context.isMounted()) context.showMessage(text, TOAST_MS);
}
