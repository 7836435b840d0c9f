import type { HttpHeaders } from './HttpHeaders.ts';

export type HttpMethod = 'GET' | 'POST';

/**
 * A request as it goes on the wire: the URL with its query, the headers in the order they
 * are set, and the body's bytes (`null` for none).
 */
export type HttpRequest = {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Blob | null;
  readonly signal?: AbortSignal;
};

/** What the server answered, whatever the status; the body as text. */
export type HttpAnswer = {
  readonly status: number;
  /** The reason phrase; empty where the stack gives none (HTTP/2, the native stack). */
  readonly statusText: string;
  readonly headers: HttpHeaders;
  readonly data: string;
};

/**
 * Sends one request and resolves with the server's answer, whatever its status. It rejects
 * with an `HttpFailure` when no answer came (time-out, no connection, cancelled).
 */
export type HttpTransport = (request: HttpRequest) => Promise<HttpAnswer>;
