/** The phone's gallery, as far as the app adds pictures to it. */
export interface MediaLibrary {
  /** Whether the app may add pictures to the gallery (not to a named album). */
  canAddPictures(): Promise<boolean>;
  /** Asks the user for the right to add pictures; answers whether it is granted now. */
  requestAddPictures(): Promise<boolean>;
  /**
   * Writes `bytes` as a picture file named `fileName` into the gallery's camera folder, indexed so that it
   * shows in the gallery at once, and yields where it lies. Every failure reaches the caller.
   */
  addPicture(fileName: string, bytes: Uint8Array): Promise<string>;
}
