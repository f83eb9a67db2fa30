// The web renderer's `Text` as the gallery draws it: grown by the page's font scale.
export { ScaledText as default } from './font_scaled_text';
