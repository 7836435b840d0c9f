/*
 * Turns a failure's kind, and for a bad response its status, into a code and a fixed text; the
 * failure's own message is not carried over.
 */
import { ErrorEntity } from '../model/ErrorEntity.ts';
import type { HttpFailure } from './HttpFailure.ts';

const badResponseMessages: Readonly<Record<number, string>> = {
  400: 'Bad request',
  401: 'Permission denied',
  500: 'Server internal error',
};

/** Maps a failure of the HTTP client to the error the endpoints hand back. */
export function createErrorEntity(failure: HttpFailure): ErrorEntity {
  switch (failure.kind) {
    case 'connectionTimeout':
      return new ErrorEntity(-1, 'Connection timed out');
    case 'sendTimeout':
      return new ErrorEntity(-1, 'Send timed out');
    case 'receiveTimeout':
      return new ErrorEntity(-1, 'Receive timed out');
    case 'badCertificate':
      return new ErrorEntity(-1, 'Bad SSL certificates');
    case 'badResponse': {
      // Both null and 0 become -1, which has no entry in the table and so gets the general text. A
      // 404 keeps its code but also falls back to `Server bad response`.
      const status = failure.status || -1;
      return new ErrorEntity(status, badResponseMessages[status] ?? 'Server bad response');
    }
    case 'cancel':
      return new ErrorEntity(-1, 'Server canceled it');
    case 'connectionError':
      return new ErrorEntity(-1, 'Connection error');
    case 'unknown':
      return new ErrorEntity(-1, 'Unknown error');
  }
}
