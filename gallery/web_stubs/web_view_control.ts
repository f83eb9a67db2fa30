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
