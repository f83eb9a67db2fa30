import * as Clipboard from 'expo-clipboard';

import type { ClipboardAdapter } from './types';

export type { ClipboardAdapter } from './types';

const platformClipboard: ClipboardAdapter = {
  async getText() {
    return (await Clipboard.getStringAsync()) ?? '';
  },
  async setText(text: string) {
    await Clipboard.setStringAsync(text);
  },
};

let current: ClipboardAdapter = platformClipboard;

/** The system clipboard. */
export function clipboard(): ClipboardAdapter {
  return current;
}

/** Replaces the clipboard; tests only. */
export function setClipboardForTests(adapter: ClipboardAdapter | null): void {
  current = adapter ?? platformClipboard;
}
