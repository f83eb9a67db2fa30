import { useEffect, useState } from 'react';

import { appInfo, type PackageInfo } from '../../platform/app_info';

/** The installed version as the settings pages write it: "v" and the version name, or null without one. */
export function formatPackageVersion(info: PackageInfo | null): string | null {
  const name = info?.versionName?.trim() ?? '';
  return name.length > 0 ? `v${name}` : null;
}

/**
 * The installed version ("v1.4.2"), asked of the platform when the page mounts; null until it answers,
 * and for good when it fails or reports no version name.
 */
export function usePackageVersion(): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    appInfo()
      .packageInfo()
      .then(
        (info) => {
          if (shown) setVersion(formatPackageVersion(info));
        },
        () => {},
      );
    return () => {
      shown = false;
    };
  }, []);
  return version;
}
