/** A reply or document broke its expected shape; `message` is a short code or a fixed text. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}
