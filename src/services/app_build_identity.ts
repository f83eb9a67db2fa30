import { FormatError } from '../models/format_error';
import { appInfo } from '../platform/app_info';

/** Which build is talking: platform word, version name and build number. */
export class AppBuildIdentity {
  readonly platform = 'android';

  constructor(
    readonly version: string,
    readonly build: number,
  ) {}

  /** Reads the package information afresh on every call. */
  static async load(): Promise<AppBuildIdentity> {
    const info = await appInfo().packageInfo();
    const version = info.versionName ?? '';
    const buildText = info.buildNumber ?? '';
    const build = /^[0-9]+$/.test(buildText) ? Number.parseInt(buildText, 10) : NaN;
    if (version.length < 1 || version.length > 32 || !Number.isSafeInteger(build) || build < 1) {
      throw new FormatError('invalid_app_build_identity');
    }
    return new AppBuildIdentity(version, build);
  }

  /** The three build headers, in their fixed order. */
  get headers(): Record<string, string> {
    return {
      'X-Lakora-Platform': this.platform,
      'X-Lakora-Version': this.version,
      'X-Lakora-Build': String(this.build),
    };
  }
}

export type BuildIdentityLoader = () => Promise<AppBuildIdentity>;
