import type { HttpAnswer } from './HttpAnswer.ts';
import type { HttpRequest } from './HttpRequest.ts';

/**
 * Sends one request and resolves with the server's answer, whatever its status. It rejects
 * with an `HttpFailure` when no answer came (time-out, no connection, cancelled).
 */
export type HttpTransport = (request: HttpRequest) => Promise<HttpAnswer>;
