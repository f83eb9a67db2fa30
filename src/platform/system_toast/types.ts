/** The operating system's short toast, shown above every page and sheet. */
export interface SystemToast {
  /** Shows `text` as a short toast. */
  show(text: string): void;
}
