import type { HttpHeaders } from './HttpHeaders.ts';

/** What the server answered, whatever the status; the body as text. */
export type HttpAnswer = {
  readonly status: number;
  /** The reason phrase; empty where the stack gives none (HTTP/2, the native stack). */
  readonly statusText: string;
  readonly headers: HttpHeaders;
  readonly data: string;
};
