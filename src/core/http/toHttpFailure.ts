import { AxiosError, isCancel } from 'axios';
import { HttpFailure } from './HttpFailure.ts';

/**
 * Reads what the transport or axios raised as a failure of the HTTP client. Anything else
 * (for example an answer that claims to be JSON but is not) gives null: it is not a failure
 * of the client but of reading the answer.
 */
export function toHttpFailure(error: unknown): HttpFailure | null {
  if (error instanceof HttpFailure) return error;
  if (isCancel(error))
    return new HttpFailure('cancel', 'Request cancelled by the app', null, { cause: error });
  if (!(error instanceof AxiosError)) return null;
  if (error.response) {
    return new HttpFailure(
      'badResponse',
      `Server answered with status ${error.response.status}`,
      error.response,
      { cause: error },
    );
  }
  switch (error.code) {
    // XHR reports refused connections, unknown hosts, TLS failures and dropped connections alike.
    case AxiosError.ERR_NETWORK:
      return new HttpFailure('connectionError', `Connection failed (${error.message})`, null, {
        cause: error,
      });
    // The browser itself aborted the request (for example while leaving the page).
    case AxiosError.ECONNABORTED:
      return new HttpFailure('connectionError', `Connection aborted (${error.message})`, null, {
        cause: error,
      });
    case AxiosError.ETIMEDOUT:
      return new HttpFailure('receiveTimeout', error.message, null, { cause: error });
    default:
      return new HttpFailure('unknown', error.message, null, { cause: error });
  }
}
