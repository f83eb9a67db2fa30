/** The files of the app's private storage that hold a user's pictures and photos. */
export interface UserFiles {
  /**
   * Removes every such file and picture cache. Each location is tried even when another fails; the
   * locations that could not be removed are named in the answer (empty when all are gone).
   */
  removeAll(): Promise<string[]>;
}
