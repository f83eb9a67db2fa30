import * as Linking from 'expo-linking';

import type { AppLinkSource } from './types';

export type { AppLinkSource } from './types';

const platformLinks: AppLinkSource = {
  getInitialLink() {
    return Linking.getInitialURL();
  },
  listen(onLink) {
    const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
    return () => subscription.remove();
  },
};

let current: AppLinkSource = platformLinks;

/** The app-link source of the platform. */
export function appLinks(): AppLinkSource {
  return current;
}

/** Replaces the source; tests only. */
export function setAppLinksForTests(source: AppLinkSource | null): void {
  current = source ?? platformLinks;
}
