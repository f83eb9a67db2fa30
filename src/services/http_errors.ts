/** Failure kinds of the app's own HTTP client. */
export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badResponse'
  /** The reply body ran past the request's size limit; reading stopped there. */
  | 'responseTooLarge'
  | 'cancel'
  | 'unknown';

export interface HttpErrorResponse {
  status: number;
  headers: Record<string, string>;
  /** The decoded body: a JSON value, a text, or bytes. */
  body: unknown;
}

export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response?: HttpErrorResponse,
  ) {
    super(message);
  }
}

/**
 * An edge function answered outside 200–299. `details` is the reply body decoded by the
 * content-type rule of the edge-function call (JSON value, text, bytes or null).
 */
export class EdgeFunctionError extends Error {
  override readonly name = 'EdgeFunctionError';
  constructor(
    readonly status: number,
    readonly details: unknown,
    readonly reasonPhrase: string,
  ) {
    super(`edge function failed with status ${status}${reasonPhrase ? ` (${reasonPhrase})` : ''}`);
  }
}

export { AsyncTimeoutError, withTimeout } from '../utils/with_timeout';
