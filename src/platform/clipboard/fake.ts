import type { ClipboardAdapter } from './types';

/** An in-memory clipboard that records every write. */
export class FakeClipboard implements ClipboardAdapter {
  readonly writes: string[] = [];
  /** When set, reads fail with this error. */
  readError: Error | null = null;

  constructor(public text = '') {}

  async getText(): Promise<string> {
    if (this.readError) throw this.readError;
    return this.text;
  }

  async setText(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }
}
