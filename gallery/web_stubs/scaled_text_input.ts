// The web renderer's `TextInput` as the gallery draws it: grown by the page's font scale.
export { ScaledTextInput as default } from './font_scaled_text';
