import type { GalleryReadyWhen } from '../test/gallery/catalogue';
import { waitFor } from '../test/gallery/ui';

/** The view counts as still moving while the page changes within this time. */
const QUIET_MS = 300;
/** Endless animations never go quiet; they are taken as they are after this time unless a state says otherwise. */
export const DEFAULT_SETTLE_MS = 2500;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Resolves once `when` shows, the fonts in use have loaded and the page has stopped changing
 * (or kept changing for longer than the cap, as a spinner does).
 */
export async function waitUntilSettled(
  when: GalleryReadyWhen | undefined,
  settleMs: number = DEFAULT_SETTLE_MS,
): Promise<void> {
  if (when) await waitFor(when);
  await document.fonts.ready;
  let lastChange = performance.now();
  const observer = new MutationObserver(() => {
    lastChange = performance.now();
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  const start = performance.now();
  while (performance.now() - lastChange < QUIET_MS && performance.now() - start < settleMs) {
    await nextFrame();
  }
  observer.disconnect();
  await document.fonts.ready;
  await nextFrame();
}
