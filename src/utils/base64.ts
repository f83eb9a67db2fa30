/** Bytes read per step when building the binary text, small enough for the argument list of `fromCharCode`. */
const CHUNK = 0x2000;

/** Standard Base64 (RFC 4648 alphabet) with "=" padding. */
export function base64Encode(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}
