/** A file opened for writing from its start; `close` must follow the last `write`. */
export interface CardFileWriter {
  write(bytes: Uint8Array): void;
  close(): void;
}

/**
 * The few file operations the fish-card picture cache needs, on file URIs under the app's private storage.
 * Every operation throws on a failure of the storage itself.
 */
export interface CardFiles {
  /** URI of the app's private support directory, without a trailing "/". */
  readonly baseDirectory: string;
  /** Size in bytes of the file at `uri`, or null when there is none. */
  sizeOf(uri: string): number | null;
  /** Creates the directory at `uri` with its missing parents; an existing one is kept. */
  createDirectory(uri: string): void;
  /** Removes the file at `uri`; nothing happens when there is none. */
  deleteFile(uri: string): void;
  /** Creates (or empties) the file at `uri` and opens it for writing. */
  openForWrite(uri: string): CardFileWriter;
  /** The file's bytes in chunks of at most `chunkBytes`, read one after the other. */
  readChunks(uri: string, chunkBytes: number): AsyncIterable<Uint8Array>;
  /** Moves the file `from` to `to`, replacing a file already there. */
  rename(from: string, to: string): Promise<void>;
}
