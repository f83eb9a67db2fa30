import * as Crypto from 'expo-crypto';

import type { SecureRandom } from './types';

export type { SecureRandom } from './types';

const platformRandom: SecureRandom = {
  bytes(length: number): Uint8Array {
    return Crypto.getRandomBytes(length);
  },
};

let current: SecureRandom = platformRandom;

/** The process's secure random source. */
export function secureRandom(): SecureRandom {
  return current;
}

/** Replaces the source; tests only. */
export function setSecureRandomForTests(source: SecureRandom | null): void {
  current = source ?? platformRandom;
}
