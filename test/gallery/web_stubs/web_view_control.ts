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
 * What a loaded inline page shows and says. `look` "card" names the page on a white card, and
 * `messages` are posted to the owner (as the page's own script would) each time it finishes
 * loading. `look` "map" runs the inline page itself in a frame, with a drawing stand-in of the
 * Tianditu map library and a local tile picture (`mapLibrary` "missing": no library, so the page
 * never gets ready); the page posts its own messages.
 */
export interface GalleryWebPage {
  readonly look: 'card' | 'map';
  readonly messages: readonly string[];
  readonly mapLibrary: 'stand-in' | 'missing';
}

let page: GalleryWebPage = { look: 'card', messages: [], mapLibrary: 'stand-in' };

export function setGalleryWebViewPage(next: Partial<GalleryWebPage>): void {
  page = { ...page, ...next };
}

export function galleryWebViewPage(): GalleryWebPage {
  return page;
}
