/** What the gallery's stand-in web view does with its page. */
export type GalleryWebViewBehaviour = 'load' | 'hang' | 'fail';

let behaviour: GalleryWebViewBehaviour = 'load';

/** Sets what the next web views do: finish loading (default), keep loading, or fail. */
export function setGalleryWebViewBehaviour(next: GalleryWebViewBehaviour): void {
  behaviour = next;
}

export function galleryWebViewBehaviour(): GalleryWebViewBehaviour {
  return behaviour;
}

/**
 * What a loaded inline page shows and says: `look` "card" names the page on a white card, "map"
 * draws a plain map backdrop; `messages` are posted to the owner (as the page's own script would)
 * each time the page finishes loading.
 */
export interface GalleryWebPage {
  readonly look: 'card' | 'map';
  readonly messages: readonly string[];
}

let page: GalleryWebPage = { look: 'card', messages: [] };

export function setGalleryWebViewPage(next: Partial<GalleryWebPage>): void {
  page = { ...page, ...next };
}

export function galleryWebViewPage(): GalleryWebPage {
  return page;
}
