import { expoCardFiles } from './index';

/** A small stand-in for expo-file-system's files: contents by URI, handles with a read cursor. */
const mockDisk = new Map<string, Uint8Array>();
const mockOpened: { uri: string; mode: string | undefined; closed: boolean }[] = [];

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri)?.length ?? 0;
    }
    create(options?: { overwrite?: boolean }) {
      if (mockDisk.has(this.uri) && !options?.overwrite) throw new Error('exists');
      mockDisk.set(this.uri, new Uint8Array(0));
    }
    delete() {
      if (!mockDisk.delete(this.uri)) throw new Error('missing');
    }
    open(mode?: string) {
      const entry = { uri: this.uri, mode, closed: false };
      mockOpened.push(entry);
      let at = 0;
      const uri = this.uri;
      return {
        readBytes(n: number) {
          const bytes = mockDisk.get(uri)!.slice(at, at + n);
          at += bytes.length;
          return bytes;
        },
        writeBytes(bytes: Uint8Array) {
          const before = mockDisk.get(uri)!;
          const next = new Uint8Array(before.length + bytes.length);
          next.set(before);
          next.set(bytes, before.length);
          mockDisk.set(uri, next);
        },
        close() {
          entry.closed = true;
        },
      };
    }
    async move(to: File, options?: { overwrite?: boolean }) {
      if (mockDisk.has(to.uri) && !options?.overwrite) throw new Error('target exists');
      mockDisk.set(to.uri, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
    }
  }
  class Directory {
    create() {}
  }
  return {
    File,
    Directory,
    Paths: { document: { uri: 'file:///data/files/' } },
    FileMode: { ReadOnly: 'r', Truncate: 'wt' },
  };
});

beforeEach(() => {
  mockDisk.clear();
  mockOpened.length = 0;
});

describe('expoCardFiles', () => {
  it('names the private files directory without a trailing slash', () => {
    expect(expoCardFiles.baseDirectory).toBe('file:///data/files');
  });

  it('writes a new file from its start and reads it back in chunks up to its size', async () => {
    mockDisk.set('file:///a', Uint8Array.of(9, 9, 9, 9, 9, 9, 9, 9));
    const writer = expoCardFiles.openForWrite('file:///a');
    writer.write(Uint8Array.of(1, 2, 3));
    writer.write(Uint8Array.of(4, 5));
    writer.close();
    expect(expoCardFiles.sizeOf('file:///a')).toBe(5);
    const chunks: number[][] = [];
    for await (const chunk of expoCardFiles.readChunks('file:///a', 2)) chunks.push([...chunk]);
    expect(chunks).toEqual([[1, 2], [3, 4], [5]]);
    expect(mockOpened.map((o) => [o.mode, o.closed])).toEqual([
      ['wt', true],
      ['r', true],
    ]);
  });

  it('renames over an existing file, and deletes and sizes missing files quietly', async () => {
    mockDisk.set('file:///a.download', Uint8Array.of(1));
    mockDisk.set('file:///a', Uint8Array.of(0));
    await expoCardFiles.rename('file:///a.download', 'file:///a');
    expect([...mockDisk.keys()]).toEqual(['file:///a']);
    expect(mockDisk.get('file:///a')).toEqual(Uint8Array.of(1));
    expect(() => expoCardFiles.deleteFile('file:///none')).not.toThrow();
    expect(expoCardFiles.sizeOf('file:///none')).toBeNull();
  });
});
