/** What went wrong, so that callers (the offline sync above all) can tell a refusal from a passing fault. */
export type FailureKind =
  /** Expired or refused sign-in. */
  | 'auth'
  /** The server answered and said no (a 4xx, or a 2xx/3xx the call does not accept). */
  | 'refused'
  /** The server failed (5xx). */
  | 'server'
  /** No answer: time-out, connection failure. */
  | 'connection'
  /** The server answered, but not in the form the app reads. */
  | 'unexpected'
  /** Raised by the app itself: a local check or an offline refusal. */
  | 'local';

export const SESSION_EXPIRED_TEXT = 'Your session has expired. Please log in again.';

/** The one failure type of every server call; `message` is ready to show. */
export class ApiException extends Error {
  override name = 'ApiException';
  constructor(
    message: string,
    readonly kind: FailureKind = 'local',
    /** The HTTP status when the server answered. */
    readonly status: number | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/** An expired or refused sign-in. */
export class AuthException extends ApiException {
  override name = 'AuthException';
  constructor(status: number | null = null) {
    super(SESSION_EXPIRED_TEXT, 'auth', status);
  }
}

/** The request did not finish within its limit. */
export class RequestTimeout extends Error {
  override name = 'TimeoutException';
}

/** The HTTP client could not reach the server (DNS, refused, reset, aborted). */
export class ClientException extends Error {
  override name = 'ClientException';
}
