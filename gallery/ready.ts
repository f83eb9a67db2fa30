import type { GalleryReadyWhen } from './catalogue';

/** The view counts as still moving while the page changes within this time. */
const QUIET_MS = 300;
/** Endless animations never go quiet; they are taken as they are after this time. */
const MOVING_CAP_MS = 2500;

function shows(when: GalleryReadyWhen | undefined): boolean {
  if (!when) return true;
  if ('text' in when) return document.body.innerText.includes(when.text);
  return document.querySelector(`[data-testid="${CSS.escape(when.testID)}"]`) !== null;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Resolves once `when` shows, the fonts in use have loaded and the page has stopped changing
 * (or kept changing for longer than the cap, as a spinner does).
 */
export async function waitUntilSettled(when: GalleryReadyWhen | undefined): Promise<void> {
  await new Promise<void>((resolve) => {
    const check = () => {
      if (shows(when)) {
        observer.disconnect();
        resolve();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    check();
  });
  await document.fonts.ready;
  let lastChange = performance.now();
  const observer = new MutationObserver(() => {
    lastChange = performance.now();
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  const start = performance.now();
  while (performance.now() - lastChange < QUIET_MS && performance.now() - start < MOVING_CAP_MS) {
    await nextFrame();
  }
  observer.disconnect();
  await document.fonts.ready;
  await nextFrame();
}
