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

/** The bytes of standard Base64 text (padding optional); throws on characters outside the alphabet. */
export function base64Decode(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
