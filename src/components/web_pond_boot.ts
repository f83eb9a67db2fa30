import type { Directory } from 'expo-file-system';

import { PondAssetDownloadService } from '../services/pond_asset_download_service';
import { PondAssetServer } from '../services/pond_asset_server';

/** A failed boot runs again this long after it failed. */
const POND_BOOT_RETRY_MS = 8000;

/** What a boot needs; the defaults are the app's download service and loopback server. */
export interface PondBootDeps {
  readonly ensureReady: () => Promise<Directory | null>;
  readonly startServer: (directory: Directory) => Promise<PondAssetServer>;
}

const appDeps: PondBootDeps = {
  ensureReady: () => PondAssetDownloadService.instance.ensureReady(),
  startServer: (directory) => PondAssetServer.start(directory),
};

/**
 * Brings the pond page up for one view: waits for the installed page assets, starts a loopback server
 * on them and hands it to `onServer`, which shows the page. Any failure stops the server it started
 * and boots again 8 s later (one retry pending at most), for as long as the boot is not disposed; so does
 * a page of its server that fails to load (`restart`).
 * Disposal cancels the retry and stops the server.
 */
export class PondPageBoot {
  private server: PondAssetServer | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private running = false;

  constructor(
    private readonly onServer: (server: PondAssetServer) => void,
    private readonly deps: PondBootDeps = appDeps,
  ) {}

  /** Starts the first boot; later calls while one runs or succeeded do nothing. */
  start(): void {
    void this._boot();
  }

  get activeServer(): PondAssetServer | null {
    return this.server;
  }

  /**
   * The page of the running server failed to load: that server is stopped and the boot runs again 8 s
   * later (a new server, so a new address), as after any failed boot.
   */
  restart(): void {
    if (this.disposed || this.server === null) return;
    this.server.dispose();
    this.server = null;
    this._scheduleRetry();
  }

  dispose(): void {
    this.disposed = true;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.server?.dispose();
    this.server = null;
  }

  private async _boot(): Promise<void> {
    if (this.disposed || this.running || this.server !== null) return;
    this.running = true;
    let started: PondAssetServer | null = null;
    try {
      const directory = await this.deps.ensureReady();
      if (this.disposed) return;
      if (directory === null) {
        this._scheduleRetry();
        return;
      }
      started = await this.deps.startServer(directory);
      if (this.disposed) {
        started.dispose();
        return;
      }
      this.onServer(started);
      this.server = started;
    } catch {
      // The server of a failed boot must not outlive it: no disposal would ever close it.
      started?.dispose();
      if (!this.disposed) this._scheduleRetry();
    } finally {
      this.running = false;
    }
  }

  private _scheduleRetry(): void {
    if (this.retry !== null) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      void this._boot();
    }, POND_BOOT_RETRY_MS);
  }
}
