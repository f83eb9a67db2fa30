import { unzipSync, type UnzipFileInfo } from 'fflate';

/** Bounds far above the published pond archive; an archive past them is refused whole. */
export interface PondArchiveLimits {
  maxEntries: number;
  maxUnpackedBytes: number;
}

export const POND_ARCHIVE_LIMITS: PondArchiveLimits = {
  maxEntries: 10_000,
  maxUnpackedBytes: 256 * 1024 * 1024,
};

/** The archive cannot be used: unreadable, over a bound, or holding an entry that may not be written. */
export class PondArchiveError extends Error {
  override readonly name = 'PondArchiveError';
}

export interface PondArchiveFile {
  /** Path below the unpacking directory, as plain segments (no "", "." or ".."). */
  readonly segments: readonly string[];
  readonly data: Uint8Array;
}

export interface PondArchiveContent {
  readonly files: readonly PondArchiveFile[];
  /** Every directory the files and the directory entries need, parents before children. */
  readonly directories: readonly (readonly string[])[];
}

const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;
const MAX_NAME_LENGTH = 1024;

// Control characters (NUL included) and the backslash, which some tools treat as a separator.
const FORBIDDEN_NAME_CHARS = /[\u0000-\u001f\u007f\\]/;
const DRIVE_LETTER = /^[A-Za-z]:/;

/** The plain segments of an entry name, or a refusal when the name could land outside its directory. */
function entrySegments(name: string): string[] {
  if (name.length === 0 || name.length > MAX_NAME_LENGTH) throw new PondArchiveError('bad entry name length');
  if (FORBIDDEN_NAME_CHARS.test(name)) throw new PondArchiveError(`forbidden character in entry ${name}`);
  if (name.startsWith('/')) throw new PondArchiveError(`absolute entry ${name}`);
  if (DRIVE_LETTER.test(name)) throw new PondArchiveError(`drive letter in entry ${name}`);
  const segments = name.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw new PondArchiveError(`parent segment in entry ${name}`);
  return segments;
}

/** Unix file type from the entry's external attributes; 0 when the archiver recorded none. */
function fileType(info: UnzipFileInfo): number {
  return (info.attrs >>> 16) & S_IFMT;
}

/** Bytes the entry unpacks to: stored entries are copied as they are, deflated ones fill their declared size. */
function unpackedSize(info: UnzipFileInfo): number {
  return info.compression === 0 ? info.size : info.originalSize;
}

/**
 * Decodes the pond archive and checks every entry before anything is written: entry names must stay
 * inside the unpacking directory (no absolute name, backslash, drive letter or ".." segment), entries
 * must be plain files or directories, no path may be given twice or be both a file and a directory,
 * and the entry count and unpacked size stay within `limits`. Any breach refuses the whole archive.
 */
export function readPondArchive(
  bytes: Uint8Array,
  limits: PondArchiveLimits = POND_ARCHIVE_LIMITS,
): PondArchiveContent {
  let entries = 0;
  let unpacked = 0;
  const kinds = new Map<string, 'file' | 'directory'>();
  const fileNames = new Map<string, string[]>();

  const claim = (segments: readonly string[], kind: 'file' | 'directory', name: string) => {
    const key = segments.join('/');
    const seen = kinds.get(key);
    if (seen === 'file' || (seen === 'directory' && kind === 'file')) {
      throw new PondArchiveError(`entry ${name} given twice`);
    }
    kinds.set(key, kind);
  };

  let raw: Record<string, Uint8Array>;
  try {
    raw = unzipSync(bytes, {
      filter: (info) => {
        entries += 1;
        if (entries > limits.maxEntries) throw new PondArchiveError('too many entries');
        unpacked += unpackedSize(info);
        if (unpacked > limits.maxUnpackedBytes) throw new PondArchiveError('archive unpacks too large');
        const type = fileType(info);
        const isDirectory = info.name.endsWith('/') || type === S_IFDIR;
        if (type !== 0 && type !== S_IFREG && type !== S_IFDIR) {
          throw new PondArchiveError(`entry ${info.name} is not a plain file`);
        }
        const segments = entrySegments(info.name);
        if (isDirectory) {
          if (unpackedSize(info) !== 0) throw new PondArchiveError(`directory entry ${info.name} holds data`);
          if (segments.length > 0) claim(segments, 'directory', info.name);
          return false;
        }
        if (segments.length === 0) throw new PondArchiveError(`entry ${info.name} names no file`);
        for (let i = 1; i < segments.length; i++) claim(segments.slice(0, i), 'directory', info.name);
        claim(segments, 'file', info.name);
        fileNames.set(info.name, segments);
        return true;
      },
    });
  } catch (e) {
    if (e instanceof PondArchiveError) throw e;
    throw new PondArchiveError(`pond asset archive unreadable: ${(e as Error)?.message ?? String(e)}`);
  }

  const files: PondArchiveFile[] = [];
  for (const [name, segments] of fileNames) {
    const data = raw[name];
    if (!data) throw new PondArchiveError(`entry ${name} missing after decoding`);
    files.push({ segments, data });
  }
  const directories = [...kinds.entries()]
    .filter(([, kind]) => kind === 'directory')
    .map(([key]) => key.split('/'))
    .sort((a, b) => a.length - b.length);
  return { files, directories };
}
