/** The ways a request can end without an accepted answer. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/**
 * A failure of the HTTP client itself. `status` is the answer's, for `badResponse` only: the
 * client hands every answer on to the endpoints (see `apiClient`), so that kind is mapped by
 * `createErrorEntity` but never raised by a request.
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    return `HttpFailure [${this.kind}]: ${this.message}`;
  }
}

/** The failure of a request that the app itself cancelled (its abort signal fired). */
export function cancelledByApp(): HttpFailure {
  return new HttpFailure('cancel', 'Request cancelled by the app');
}
