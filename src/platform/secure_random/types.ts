/** A cryptographically secure random source. */
export interface SecureRandom {
  /** `length` uniform bytes. */
  bytes(length: number): Uint8Array;
}
