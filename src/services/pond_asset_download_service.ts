import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Directory, File, Paths } from 'expo-file-system';

import { AppEnvironment } from '../config/app_environment';
import { ValueSignal } from '../utils/value_signal';
import { POND_ARCHIVE_LIMITS, readPondArchive } from './pond_asset_archive';

export type PondAssetDownloadStatus = 'idle' | 'downloading' | 'verifying' | 'extracting' | 'ready' | 'failed';

/** One moment of the pond asset preparation; `received` and `total` mean something only while downloading. */
export class PondAssetDownloadState {
  constructor(
    readonly status: PondAssetDownloadStatus,
    readonly received: number = 0,
    readonly total: number = 0,
  ) {
    Object.freeze(this);
  }

  /** `received / total` clamped to 0..1 while downloading with a known total; otherwise null. */
  get progress(): number | null {
    if (this.status !== 'downloading' || !(this.total > 0)) return null;
    return Math.min(1, Math.max(0, this.received / this.total));
  }

  /** The progress as whole percent rounded down ("37%"), or null without progress. */
  get percentText(): string | null {
    if (this.progress === null) return null;
    // From the integers, so that 29 of 100 reads "29%" and not the "28%" of 0.29 × 100.
    const percent = Math.min(100, Math.max(0, Math.floor((this.received * 100) / this.total)));
    return `${percent}%`;
  }
}

/** Name and version of the installed pond page. */
export const POND_ASSET_VERSION = 'pond_v10_2023';
export const POND_ASSET_ROOT = 'pond_assets';
const DOWNLOAD_NAME = `${POND_ASSET_VERSION}.zip.download`;
const STAGING_NAME = `${POND_ASSET_VERSION}.staging`;
const MARKER_NAME = '.lakora_pond_version';
const CONTENT_FOLDER = 'pond';
const INDEX_NAME = 'index.html';
const ARCHIVE_PATH = '/pond_v10.zip';

/** Time for the download to start delivering bytes. */
export const POND_SEND_TIMEOUT_MS = 20_000;
/** Time for receiving the archive once bytes flow. */
export const POND_RECEIVE_TIMEOUT_MS = 300_000;
/** A download larger than this is not read into memory. */
const MAX_ARCHIVE_BYTES = POND_ARCHIVE_LIMITS.maxUnpackedBytes;
const SHA256_HEX = /^[0-9a-f]{64}$/;

const IDLE = new PondAssetDownloadState('idle');
const READY = new PondAssetDownloadState('ready');
const FAILED = new PondAssetDownloadState('failed');

class PondAssetFailure extends Error {
  override readonly name = 'PondAssetFailure';
}

/**
 * Fetches the pond page's archive from the download host once, checks it against the built-in SHA-256
 * digest, unpacks it and installs it under "pond_assets" in the app's private files, where later runs
 * find it at once. One instance per process; at most one preparation runs at a time.
 */
export class PondAssetDownloadService {
  static readonly instance = new PondAssetDownloadService();

  /** Watched by the pond screen's loading overlay. */
  readonly state = new ValueSignal<PondAssetDownloadState>(IDLE);

  private inFlight: Promise<Directory | null> | null = null;

  /**
   * The installed directory, or null when the preparation failed. Calls during a preparation share
   * its result; once it ends the next call starts afresh. Fails only when the app's files directory
   * cannot be reached.
   */
  ensureReady(): Promise<Directory | null> {
    if (this.inFlight) return this.inFlight;
    const run = this._ensureReady().finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  /** Starts a preparation in the background unless one is running; never fails to its caller. */
  preload(): void {
    if (this.inFlight) return;
    this.ensureReady().catch(() => {
      // The pond page view asks again when it boots and has its own retry.
    });
  }

  /** The installed directory when it holds "index.html", else null. */
  _readyDirectory(): Directory | null {
    const installed = new Directory(Paths.document, POND_ASSET_ROOT, POND_ASSET_VERSION);
    return new File(installed, INDEX_NAME).exists ? installed : null;
  }

  async _ensureReady(): Promise<Directory | null> {
    const ready = this._readyDirectory();
    if (ready) {
      this.state.set(READY);
      return ready;
    }
    const base = new Directory(Paths.document, POND_ASSET_ROOT);
    base.create({ intermediates: true, idempotent: true });
    const installed = new Directory(base, POND_ASSET_VERSION);
    const download = new File(base, DOWNLOAD_NAME);
    const staging = new Directory(base, STAGING_NAME);
    try {
      if (staging.exists) staging.delete();
      staging.create();
      await this._download(download);

      this.state.set(new PondAssetDownloadState('verifying'));
      // Read once: the bytes that pass the digest are the bytes unpacked.
      if (download.size > MAX_ARCHIVE_BYTES) throw new PondAssetFailure('pond asset archive too large');
      const archive = await download.bytes();
      if (bytesToHex(sha256(archive)) !== this._expectedDigest()) {
        throw new PondAssetFailure('pond asset checksum mismatch');
      }

      this.state.set(new PondAssetDownloadState('extracting'));
      const content = readPondArchive(archive);
      for (const segments of content.directories) {
        new Directory(staging, ...segments).create({ intermediates: true, idempotent: true });
      }
      for (const file of content.files) new File(staging, ...file.segments).write(file.data);

      const pondFolder = new Directory(staging, CONTENT_FOLDER);
      // A fresh handle: moving a directory re-points the handle that moved it.
      const root = pondFolder.exists ? pondFolder : new Directory(base, STAGING_NAME);
      if (!new File(root, INDEX_NAME).exists) throw new PondAssetFailure('pond asset index.html missing');

      if (installed.exists) installed.delete();
      await root.move(installed);
      new File(installed, MARKER_NAME).write(POND_ASSET_VERSION);
      this.state.set(READY);
      return installed;
    } catch {
      this.state.set(FAILED);
      return null;
    } finally {
      try {
        if (download.exists) download.delete();
        const leftover = new Directory(base, STAGING_NAME);
        if (leftover.exists) leftover.delete();
      } catch {
        // Left-overs are replaced by the next preparation.
      }
    }
  }

  /** The built-in digest of the published archive, lower case. */
  _expectedDigest(): string {
    const digest = AppEnvironment.pondAssetSha256.toLowerCase();
    if (!SHA256_HEX.test(digest)) throw new PondAssetFailure('pond asset digest not configured');
    return digest;
  }

  /** Downloads the archive over HTTPS into `target`, publishing each progress report. */
  private async _download(target: File): Promise<void> {
    const host = AppEnvironment.lakoraDownloadHost;
    if (host.length === 0) throw new PondAssetFailure('download host not configured');
    this._expectedDigest();
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), POND_SEND_TIMEOUT_MS);
    let receiving = false;
    try {
      await File.downloadFileAsync(`https://${host}${ARCHIVE_PATH}`, target, {
        idempotent: true,
        signal: controller.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (controller.signal.aborted) return;
          if (!receiving) {
            receiving = true;
            clearTimeout(timer);
            timer = setTimeout(() => controller.abort(), POND_RECEIVE_TIMEOUT_MS);
          }
          this.state.set(new PondAssetDownloadState('downloading', bytesWritten, totalBytes));
        },
      });
    } finally {
      clearTimeout(timer);
    }
    if (controller.signal.aborted) throw new PondAssetFailure('pond asset download timed out');
  }
}
