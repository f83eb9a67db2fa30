/**
 * Prepares the pond page's web assets in the background. Until the pond page ships its own assets
 * there is nothing to prepare; `preload` keeps its contract: it returns at once, runs at most one
 * preparation at a time and never fails to its caller.
 */
export class PondAssetDownloadService {
  static readonly instance = new PondAssetDownloadService();

  private running: Promise<void> | null = null;

  constructor(private readonly prepare: () => Promise<void> = async () => {}) {}

  /** Starts preparing unless a preparation is already running. */
  preload(): void {
    if (this.running) return;
    let task: Promise<void>;
    try {
      task = this.prepare();
    } catch {
      return;
    }
    this.running = task
      .catch(() => {
        // A failed preparation is tried again by the next preload.
      })
      .finally(() => {
        this.running = null;
      });
  }
}
