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
