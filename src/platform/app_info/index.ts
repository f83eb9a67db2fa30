import * as Application from 'expo-application';

import type { AppInfoAdapter, PackageInfo } from './types';

export type { AppInfoAdapter, PackageInfo } from './types';

let current: AppInfoAdapter = {
  async packageInfo(): Promise<PackageInfo> {
    return {
      versionName: Application.nativeApplicationVersion,
      buildNumber: Application.nativeBuildVersion,
    };
  },
};

/** The package-information adapter in use (the real one outside tests). */
export function appInfo(): AppInfoAdapter {
  return current;
}

/** Replaces the adapter; tests only. */
export function setAppInfoForTests(adapter: AppInfoAdapter): void {
  current = adapter;
}
