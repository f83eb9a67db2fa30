/**
 * An in-memory stand-in for the parts of `expo-file-system` the app's file work uses (File, Directory,
 * Paths, FileMode, File.downloadFileAsync). Use it with
 * `jest.mock('expo-file-system', () => require('<path>/test/memory_file_system').expoFileSystemModule)`
 * and seed or inspect the files through `memoryFs`.
 *
 * Paths behave like the real module's: segments are joined with "/" and "." and ".." are resolved, so
 * a path that climbs out of a directory really lands outside it. Downloads go through `memoryFs.fetch`
 * (a FakeFetch's `fetch`), so the test scripts the network as HTTP replies.
 */

type PathPart = string | { uri: string };

const ROOT = 'file:///';

function normalize(path: string): string {
  const body = path.startsWith(ROOT) ? path.slice(ROOT.length) : path.replace(/^\/+/, '');
  const out: string[] = [];
  for (const segment of body.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return ROOT + out.join('/');
}

function joinParts(parts: PathPart[]): string {
  return normalize(parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/'));
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < ROOT.length ? ROOT : path.slice(0, cut);
}

export type MemoryFsOperation = 'write' | 'delete' | 'create' | 'move' | 'read';

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

const DOCUMENT = 'file:///data/files';
const CACHE = 'file:///data/cache';

class MemoryFileSystemState {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>([ROOT, 'file:///data', DOCUMENT, CACHE]);
  /** The network behind `File.downloadFileAsync`; no download works without it. */
  fetch: FetchLike | null = null;
  /** Return true to make that operation on that path throw, as a failing disk would. */
  failWhen: ((operation: MemoryFsOperation, path: string) => boolean) | null = null;
  /** Every path written, in order (files and directories). */
  readonly written: string[] = [];

  reset(): void {
    this.files.clear();
    this.directories.clear();
    for (const d of [ROOT, 'file:///data', DOCUMENT, CACHE]) this.directories.add(d);
    this.fetch = null;
    this.failWhen = null;
    this.written.length = 0;
  }

  check(operation: MemoryFsOperation, path: string): void {
    if (this.failWhen?.(operation, path)) throw new Error(`memory fs: ${operation} failed for ${path}`);
  }

  /** Creates a file (and its parent directories) holding `content`. */
  seedFile(path: string, content: string | Uint8Array): void {
    const at = normalize(path);
    this.seedDirectory(parentOf(at));
    this.files.set(at, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  seedDirectory(path: string): void {
    let at = normalize(path);
    while (at !== ROOT && !this.directories.has(at)) {
      this.directories.add(at);
      at = parentOf(at);
    }
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(normalize(path));
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  }

  /** Every file path at or below `path`, sorted. */
  filesUnder(path: string): string[] {
    const at = normalize(path);
    return [...this.files.keys()].filter((p) => p === at || p.startsWith(`${at}/`)).sort();
  }

  isDirectory(path: string): boolean {
    return this.directories.has(normalize(path));
  }
}

export const memoryFs = new MemoryFileSystemState();

function entriesUnder(path: string): { files: string[]; directories: string[] } {
  const inside = (p: string) => p === path || p.startsWith(`${path}/`);
  return {
    files: [...memoryFs.files.keys()].filter(inside),
    directories: [...memoryFs.directories].filter(inside),
  };
}

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
}

class MemoryFileHandle {
  offset: number | null = 0;
  private closed = false;
  constructor(private readonly path: string) {}

  get size(): number | null {
    return memoryFs.files.get(this.path)?.length ?? null;
  }

  readBytes(length: number): Uint8Array {
    if (this.closed) throw new Error('memory fs: handle closed');
    memoryFs.check('read', this.path);
    const bytes = memoryFs.files.get(this.path);
    if (!bytes) throw new Error(`memory fs: ${this.path} is gone`);
    const from = this.offset ?? 0;
    const chunk = bytes.slice(from, from + length);
    this.offset = from + chunk.length;
    return chunk;
  }

  writeBytes(): void {
    throw new Error('memory fs: handles are read-only here');
  }

  close(): void {
    this.closed = true;
  }
}

/** A path in the memory file system, as the real module's File and Directory hold one. */
class MemoryPath {
  uri: string;

  constructor(...parts: PathPart[]) {
    this.uri = joinParts(parts);
  }

  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
}

export class File extends MemoryPath {
  get exists(): boolean {
    return memoryFs.files.has(this.uri);
  }

  get size(): number {
    return memoryFs.files.get(this.uri)?.length ?? 0;
  }

  private read(): Uint8Array {
    memoryFs.check('read', this.uri);
    const bytes = memoryFs.files.get(this.uri);
    if (!bytes) throw new Error(`memory fs: ${this.uri} does not exist`);
    return bytes;
  }

  bytesSync(): Uint8Array {
    return this.read().slice();
  }

  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }

  textSync(): string {
    return new TextDecoder().decode(this.read());
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  write(content: string | Uint8Array): void {
    memoryFs.check('write', this.uri);
    if (memoryFs.directories.has(this.uri)) throw new Error(`memory fs: ${this.uri} is a directory`);
    if (!memoryFs.directories.has(parentOf(this.uri))) {
      throw new Error(`memory fs: no directory for ${this.uri}`);
    }
    memoryFs.files.set(this.uri, typeof content === 'string' ? new TextEncoder().encode(content) : content.slice());
    memoryFs.written.push(this.uri);
  }

  create(): void {
    if (this.exists) throw new Error(`memory fs: ${this.uri} already exists`);
    this.write(new Uint8Array(0));
  }

  delete(): void {
    memoryFs.check('delete', this.uri);
    if (!memoryFs.files.delete(this.uri)) throw new Error(`memory fs: ${this.uri} does not exist`);
  }

  open(): MemoryFileHandle {
    this.read();
    return new MemoryFileHandle(this.uri);
  }

  /** Fetches `url` through `memoryFs.fetch` into `destination`, reporting progress in two steps. */
  static async downloadFileAsync(
    url: string,
    destination: File | Directory,
    options: {
      idempotent?: boolean;
      signal?: AbortSignal;
      onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void;
    } = {},
  ): Promise<File> {
    if (!(destination instanceof File)) throw new Error('memory fs: download into a directory is not faked');
    const network = memoryFs.fetch;
    if (!network) throw new Error('memory fs: no network');
    const response = await network(url, { signal: options.signal });
    if (!response.ok) throw new Error(`UnableToDownload: response has status: ${response.status}`);
    if (destination.exists && options.idempotent !== true) throw new Error('DestinationAlreadyExists');
    const bytes = new Uint8Array(await response.arrayBuffer());
    const declared = Number(response.headers.get('content-length') ?? '-1');
    const total = Number.isFinite(declared) ? declared : -1;
    const half = Math.floor(bytes.length / 2);
    options.onProgress?.({ bytesWritten: half, totalBytes: total });
    if (options.signal?.aborted) throw Object.assign(new Error('aborted'), { name: 'AbortError' });
    destination.write(bytes);
    options.onProgress?.({ bytesWritten: bytes.length, totalBytes: total });
    return destination;
  }
}

export class Directory extends MemoryPath {
  get exists(): boolean {
    return memoryFs.directories.has(this.uri);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    memoryFs.check('create', this.uri);
    if (memoryFs.files.has(this.uri)) throw new Error(`memory fs: ${this.uri} is a file`);
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error(`memory fs: ${this.uri} already exists`);
    }
    const parent = parentOf(this.uri);
    if (!memoryFs.directories.has(parent)) {
      if (!options.intermediates) throw new Error(`memory fs: no directory for ${this.uri}`);
      new Directory(parent).create({ intermediates: true, idempotent: true });
    }
    memoryFs.directories.add(this.uri);
    memoryFs.written.push(this.uri);
  }

  delete(): void {
    memoryFs.check('delete', this.uri);
    if (!this.exists) throw new Error(`memory fs: ${this.uri} does not exist`);
    const { files, directories } = entriesUnder(this.uri);
    for (const f of files) memoryFs.files.delete(f);
    for (const d of directories) memoryFs.directories.delete(d);
  }

  list(): (File | Directory)[] {
    const prefix = `${this.uri}/`;
    const direct = (p: string) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/');
    return [
      ...[...memoryFs.directories].filter(direct).map((d) => new Directory(d)),
      ...[...memoryFs.files.keys()].filter(direct).map((f) => new File(f)),
    ];
  }

  /** Moves this directory to `destination` (into it when it exists, as the real module does). */
  moveSync(destination: Directory): void {
    memoryFs.check('move', this.uri);
    if (!this.exists) throw new Error(`memory fs: ${this.uri} does not exist`);
    const target = destination.exists ? `${destination.uri}/${this.name}` : destination.uri;
    if (!memoryFs.directories.has(parentOf(target))) throw new Error('DestinationDoesNotExist');
    if (target === this.uri || target.startsWith(`${this.uri}/`)) throw new Error('memory fs: move into itself');
    const { files, directories } = entriesUnder(this.uri);
    const moved = (p: string) => target + p.slice(this.uri.length);
    for (const f of files) {
      memoryFs.files.set(moved(f), memoryFs.files.get(f)!);
      memoryFs.files.delete(f);
    }
    for (const d of directories) memoryFs.directories.delete(d);
    for (const d of directories) memoryFs.directories.add(moved(d));
    this.uri = target;
  }

  async move(destination: Directory): Promise<void> {
    this.moveSync(destination);
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory(DOCUMENT);
  },
  get cache(): Directory {
    return new Directory(CACHE);
  },
};

export const expoFileSystemModule = { __esModule: true, File, Directory, Paths, FileMode };
