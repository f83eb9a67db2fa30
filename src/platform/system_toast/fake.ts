import type { SystemToast, ToastDuration } from './types';

/** Records every toast; `onShow`, when set, is told of each one as well. */
export class FakeSystemToast implements SystemToast {
  /** Every toast, centred or not, in order. */
  readonly shown: string[] = [];
  /** The duration of each toast of `shown`, in the same order. */
  readonly durations: ToastDuration[] = [];
  /** The toasts shown in the middle of the screen. */
  readonly centred: string[] = [];

  constructor(private readonly onShow?: (text: string) => void) {}

  show(text: string, duration: ToastDuration = 'short'): void {
    this.shown.push(text);
    this.durations.push(duration);
    this.onShow?.(text);
  }

  showCentred(text: string): void {
    this.centred.push(text);
    this.show(text);
  }
}
