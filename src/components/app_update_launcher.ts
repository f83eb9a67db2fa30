import { createElement } from 'react';
import { Linking } from 'react-native';

import { AppEnvironment } from '../config/app_environment';
import { appInfo } from '../platform/app_info';
import { AppUpdateService, type AppUpdatePlatform, type AppUpdateResult } from '../services/app_update_service';
import { AlreadyLatestDialog, AppUpdateDialog } from './app_update_dialog';
import type { ViewContext } from './overlay_host';

const MESSAGE_DURATION_MS = 4000;

export interface AppUpdateLauncherOptions {
  service?: AppUpdateService;
  /** No platform: the launcher never checks. */
  platform?: AppUpdatePlatform | null;
  loadInstalledVersionCode?: () => Promise<number>;
  openExternalUrl?: (url: string) => Promise<boolean>;
}

/** Runs one update check for a screen and shows what came out of it. */
export class AppUpdateLauncher {
  readonly service: AppUpdateService;
  readonly platform: AppUpdatePlatform | null;
  private readonly loadInstalledVersionCode: () => Promise<number>;
  private readonly openExternalUrl: (url: string) => Promise<boolean>;
  private _dialogOpen = false;

  constructor(options: AppUpdateLauncherOptions = {}) {
    this.service = options.service ?? new AppUpdateService();
    this.platform = options.platform === undefined ? 'android' : options.platform;
    this.loadInstalledVersionCode = options.loadInstalledVersionCode ?? AppUpdateLauncher._loadInstalledVersionCode;
    this.openExternalUrl = options.openExternalUrl ?? AppUpdateLauncher._openExternalUrl;
  }

  get dialogOpen(): boolean {
    return this._dialogOpen;
  }

  /** The package's build number; 0 when it is not a number. */
  static async _loadInstalledVersionCode(): Promise<number> {
    const info = await appInfo().packageInfo();
    const text = (info.buildNumber ?? '').trim();
    if (!/^[0-9]+$/.test(text)) return 0;
    const parsed = Number.parseInt(text, 10);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }

  /** Opens `url` in an outside application; yields whether that worked. */
  static async _openExternalUrl(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }

  /** Checks for an update and shows the outcome; yields the result, or null when no check ran or it failed. */
  async checkAndShow(
    context: ViewContext,
    { silent = false }: { silent?: boolean } = {},
  ): Promise<AppUpdateResult | null> {
    const platform = this.platform;
    if (this._dialogOpen || platform === null) return null;
    if (!silent) context.showMessage('正在检查更新...', MESSAGE_DURATION_MS);
    try {
      const installed = await this.loadInstalledVersionCode();
      const result = await this.service.check(installed, platform);
      if (!context.isMounted()) return result;
      context.hideMessage();
      if (result.updateAvailable) {
        this._dialogOpen = true;
        try {
          await context.present<void>((close) =>
            createElement(AppUpdateDialog, {
              info: result.info,
              required: result.required,
              openUrl: this.openExternalUrl,
              onClose: () => close(),
            }),
          );
        } finally {
          this._dialogOpen = false;
        }
        return result;
      }
      if (!silent) await this._showCurrentVersion(context);
      return result;
    } catch {
      if (!context.isMounted()) return null;
      context.hideMessage();
      if (!silent) {
        if (platform === 'ios') {
          const storeUrl = `https://${AppEnvironment.appStoreHost}/cn/app/id${AppEnvironment.appStoreId}`;
          if (await this.openExternalUrl(storeUrl).catch(() => false)) return null;
        }
        context.showMessage('检查更新失败，请稍后重试', MESSAGE_DURATION_MS);
      }
      return null;
    }
  }

  /** The already-latest dialog. */
  async _showCurrentVersion(context: ViewContext): Promise<void> {
    await context.present<void>((close) => createElement(AlreadyLatestDialog, { onClose: () => close() }));
  }
}
