import type { AppLinkSource } from './types';

/** A link source whose initial link is set up front and whose later links the test sends. */
export class FakeAppLinks implements AppLinkSource {
  private readonly listeners = new Set<(link: string) => void>();
  /** When set, the initial-link query fails with this error. */
  initialError: Error | null = null;

  constructor(public initialLink: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    if (this.initialError) throw this.initialError;
    return this.initialLink;
  }

  listen(onLink: (link: string) => void): () => void {
    this.listeners.add(onLink);
    return () => {
      this.listeners.delete(onLink);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers `link` as if the system had opened the app with it. */
  send(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}
