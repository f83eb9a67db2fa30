import type { SystemToast } from './types';

/** Records every toast; `onShow`, when set, is told of each one as well. */
export class FakeSystemToast implements SystemToast {
  readonly shown: string[] = [];

  constructor(private readonly onShow?: (text: string) => void) {}

  show(text: string): void {
    this.shown.push(text);
    this.onShow?.(text);
  }
}
