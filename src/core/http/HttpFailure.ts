import type { ApiResponse } from './ApiResponse.ts';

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

/** A failure of the HTTP client itself; `response` is set only for `badResponse`. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly response: ApiResponse | null = null,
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
