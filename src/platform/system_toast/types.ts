/** The operating system's short toast, shown above every page and sheet. */
export interface SystemToast {
  /** Shows `text` as a short toast. */
  show(text: string): void;
  /** Shows `text` as a short toast in the middle of the screen. */
  showCentred(text: string): void;
}
