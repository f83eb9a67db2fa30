/** Reads the packaged settings file. */
export interface EnvAssetReader {
  /** The file's text, or null when the app was built without one. */
  read(): Promise<string | null>;
}
