/** The platform's source of app links (deep links) opened from outside the app. */
export interface AppLinkSource {
  /** The link that started the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Delivers every link that arrives while the app runs until the returned function is called. */
  listen(onLink: (link: string) => void): () => void;
}
