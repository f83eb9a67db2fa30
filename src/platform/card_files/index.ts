import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { CardFiles, CardFileWriter } from './types';

export type { CardFiles, CardFileWriter } from './types';

function withoutTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

/** The real binding over expo-file-system; the support directory is the app's private files directory. */
export const expoCardFiles: CardFiles = {
  get baseDirectory() {
    return withoutTrailingSlash(Paths.document.uri);
  },
  sizeOf(uri) {
    const file = new File(uri);
    return file.exists ? file.size : null;
  },
  createDirectory(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  deleteFile(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  openForWrite(uri): CardFileWriter {
    const file = new File(uri);
    file.create({ overwrite: true });
    const handle = file.open(FileMode.Truncate);
    return {
      write: (bytes) => handle.writeBytes(bytes),
      close: () => handle.close(),
    };
  },
  async *readChunks(uri, chunkBytes) {
    const file = new File(uri);
    const size = file.size;
    const handle = file.open(FileMode.ReadOnly);
    try {
      let read = 0;
      while (read < size) {
        const chunk = handle.readBytes(Math.min(chunkBytes, size - read));
        if (chunk.length === 0) return;
        read += chunk.length;
        yield chunk;
      }
    } finally {
      handle.close();
    }
  },
  async rename(from, to) {
    await new File(from).move(new File(to), { overwrite: true });
  },
};
