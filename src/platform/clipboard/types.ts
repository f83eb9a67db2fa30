/** The system clipboard, plain text only. */
export interface ClipboardAdapter {
  /** The clipboard's text; empty when it holds none. */
  getText(): Promise<string>;
  /** Replaces the clipboard's content by `text`. */
  setText(text: string): Promise<void>;
}
