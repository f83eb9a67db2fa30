import { randomBytes } from 'crypto';

import type { SecureRandom } from './types';

/** Node's CSPRNG, or a scripted byte sequence when `script` is given. */
export class FakeSecureRandom implements SecureRandom {
  constructor(private readonly script?: number[]) {}
  bytes(length: number): Uint8Array {
    if (!this.script) return new Uint8Array(randomBytes(length));
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = this.script[i % this.script.length]! & 0xff;
    return out;
  }
}
