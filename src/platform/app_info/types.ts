/** What the platform reports about the installed package. */
export interface PackageInfo {
  /** The version name, as reported (not trimmed); null when the platform gives none. */
  versionName: string | null;
  /** The build number as text (Android versionCode); null when the platform gives none. */
  buildNumber: string | null;
}

export interface AppInfoAdapter {
  packageInfo(): Promise<PackageInfo>;
}
