import type { AppInfoAdapter, PackageInfo } from './types';

export class FakeAppInfo implements AppInfoAdapter {
  constructor(public info: PackageInfo = { versionName: '1.0.0', buildNumber: '1' }) {}
  async packageInfo(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
