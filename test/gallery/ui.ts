import { pressGalleryBack } from './web_stubs/back_handler';

/**
 * Drives a rendered state the way a person would, through the page: taps and typing find their
 * target by the text shown or by `testID`, waiting until it appears.
 */
export type GalleryTarget = { readonly text: string } | { readonly testID: string };

function describe(target: GalleryTarget): string {
  return 'text' in target ? `text "${target.text}"` : `testID "${target.testID}"`;
}

function lookup(target: GalleryTarget): HTMLElement | null {
  if ('testID' in target) {
    return document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(target.testID)}"]`);
  }
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent?.trim() === target.text && node.parentElement) return node.parentElement;
  }
  return null;
}

/** The element of `target`, once it is on the page. */
export function waitFor(target: GalleryTarget): Promise<HTMLElement> {
  return new Promise((resolve) => {
    const found = lookup(target);
    if (found) {
      resolve(found);
      return;
    }
    const observer = new MutationObserver(() => {
      const element = lookup(target);
      if (!element) return;
      observer.disconnect();
      resolve(element);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

function afterEffects(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

export interface GalleryUi {
  /** Taps `target` (the pressable around a text counts). */
  press(target: GalleryTarget): Promise<void>;
  /** Replaces the text of the input at `target`, as typing would. */
  type(target: GalleryTarget, text: string): Promise<void>;
  /** Waits until `target` shows. */
  waitFor(target: GalleryTarget): Promise<void>;
  /** Waits until the pressable of `target` shows and takes taps (is not disabled). */
  waitUntilEnabled(target: GalleryTarget): Promise<void>;
  /** Scrolls its scroll view until `target` is in the middle of the screen. */
  reveal(target: GalleryTarget): Promise<void>;
  /** Presses the system back key. */
  back(): void;
}

export const galleryUi: GalleryUi = {
  async press(target) {
    const element = await waitFor(target);
    // The renderer wires a pressable's handlers in effects, which run after the element appears.
    await afterEffects();
    element.click();
  },
  async type(target, text) {
    const element = await waitFor(target);
    await afterEffects();
    const input =
      element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
        ? element
        : element.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
    if (!input) throw new Error(`gallery: ${describe(target)} is no text field`);
    const prototype = input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    input.focus();
    Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  },
  async waitFor(target) {
    await waitFor(target);
  },
  async waitUntilEnabled(target) {
    for (let element = await waitFor(target); ; element = await waitFor(target)) {
      if (element.closest('[aria-disabled="true"]') === null) return;
      await new Promise((frame) => requestAnimationFrame(frame));
    }
  },
  async reveal(target) {
    const element = await waitFor(target);
    element.scrollIntoView({ block: 'center' });
  },
  back() {
    pressGalleryBack();
  },
};
