import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

const listeners: BackListener[] = [];

/**
 * The web renderer's `BackHandler` only logs that it is unsupported. The gallery puts in one that
 * behaves like Android's: listeners are asked newest first until one handles the press.
 */
export function installGalleryBackHandler(): void {
  const handler = BackHandler as unknown as {
    addEventListener: (event: string, listener: BackListener) => { remove: () => void };
    exitApp: () => void;
  };
  handler.addEventListener = (_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.lastIndexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  };
  handler.exitApp = () => {};
}

/** Presses the system back key once; true when a listener handled it. */
export function pressGalleryBack(): boolean {
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]?.()) return true;
  }
  return false;
}
