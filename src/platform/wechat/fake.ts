import type { WeChatResponse, WeChatResponseListener, WeChatSdkAdapter } from './types';

/** What a scripted SDK call does: a value, a failure, or a promise the test settles. */
export type FakeSdkReply<T> = { readonly value: T } | { readonly error: unknown } | (() => Promise<T>);

function play<T>(reply: FakeSdkReply<T>): Promise<T> {
  if (typeof reply === 'function') return reply();
  if ('error' in reply) return Promise.reject(reply.error);
  return Promise.resolve(reply.value);
}

/** A scripted WeChat SDK that records its calls and delivers answers on demand. */
export class FakeWeChatSdk implements WeChatSdkAdapter {
  register: FakeSdkReply<boolean> = { value: true };
  installed: FakeSdkReply<boolean> = { value: true };
  auth: FakeSdkReply<boolean> = { value: true };
  readonly listeners: WeChatResponseListener[] = [];
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly authRequests: { scope: string; state: string }[] = [];
  installedChecks = 0;

  addSubscriber(listener: WeChatResponseListener): void {
    this.listeners.push(listener);
  }

  registerApp(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return play(this.register);
  }

  isInstalled(): Promise<boolean> {
    this.installedChecks++;
    return play(this.installed);
  }

  authorize(scope: string, state: string): Promise<boolean> {
    this.authRequests.push({ scope, state });
    return play(this.auth);
  }

  /** Delivers an answer to every listener. */
  emit(response: WeChatResponse): void {
    for (const listener of this.listeners) listener(response);
  }

  /** Delivers an authorization answer. */
  answer(state: string | null, errCode: number | null = 0, code: string | null = 'auth-code'): void {
    this.emit({ kind: 'auth', errCode, code, state });
  }

  /** The state of the latest authorization request. */
  get lastState(): string {
    const last = this.authRequests[this.authRequests.length - 1];
    if (!last) throw new Error('no authorization request was made');
    return last.state;
  }
}
