import type { CardFiles, CardFileWriter } from './types';

/** Private storage in memory: files by URI, directories as a set; `failNext` makes one operation throw. */
export class FakeCardFiles implements CardFiles {
  readonly baseDirectory = 'file:///data/app/files';
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /** Reads of file contents, by URI, in order. */
  readonly reads: string[] = [];
  private failures = new Map<string, Error>();

  /** Makes the next call of `operation` throw `error`. */
  failNext(operation: 'createDirectory' | 'rename' | 'openForWrite', error: Error): void {
    this.failures.set(operation, error);
  }

  private check(operation: string): void {
    const error = this.failures.get(operation);
    if (error) {
      this.failures.delete(operation);
      throw error;
    }
  }

  sizeOf(uri: string): number | null {
    return this.files.get(uri)?.length ?? null;
  }

  createDirectory(uri: string): void {
    this.check('createDirectory');
    this.directories.add(uri);
  }

  deleteFile(uri: string): void {
    this.files.delete(uri);
  }

  openForWrite(uri: string): CardFileWriter {
    this.check('openForWrite');
    this.files.set(uri, new Uint8Array(0));
    let closed = false;
    return {
      write: (bytes) => {
        if (closed) throw new Error('file closed');
        const before = this.files.get(uri) ?? new Uint8Array(0);
        const next = new Uint8Array(before.length + bytes.length);
        next.set(before);
        next.set(bytes, before.length);
        this.files.set(uri, next);
      },
      close: () => {
        closed = true;
      },
    };
  }

  async *readChunks(uri: string, chunkBytes: number): AsyncIterable<Uint8Array> {
    const bytes = this.files.get(uri);
    if (!bytes) throw new Error(`no file ${uri}`);
    this.reads.push(uri);
    for (let at = 0; at < bytes.length; at += chunkBytes) yield bytes.slice(at, at + chunkBytes);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename');
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no file ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
}
