/** How long a toast stays: the platform's short or long time. */
export type ToastDuration = 'short' | 'long';

/** The operating system's toast, shown above every page and sheet. */
export interface SystemToast {
  /** Shows `text` as a toast, short unless `duration` says long. */
  show(text: string, duration?: ToastDuration): void;
  /** Shows `text` as a short toast in the middle of the screen. */
  showCentred(text: string): void;
}
