import type { ApiRequest, RequestBody } from './ApiRequest.ts';
import type { HttpRequest } from './HttpRequest.ts';
import { withQuery } from './queryString.ts';

const accept = 'application/json, text/plain, */*';

/** The body's bytes and the content type the client declares for them (none for text and Blobs without a type). */
function writeBody(body: RequestBody | undefined): {
  body: string | Blob | null;
  contentType: string | null;
} {
  if (body === undefined) return { body: null, contentType: null };
  if (body instanceof Blob) return { body, contentType: body.type || null };
  // Plain text goes without a declared type: the browser marks it as text/plain itself.
  if (typeof body === 'string') return { body, contentType: null };
  return { body: JSON.stringify(body), contentType: 'application/json' };
}

/** The request as it goes on the wire. */
export function wireRequest(request: ApiRequest): HttpRequest {
  const { body, contentType } = writeBody(request.body);
  const headers: Record<string, string> = { Accept: accept };
  if (contentType !== null) headers['Content-Type'] = contentType;
  return {
    method: request.method,
    url: withQuery(request.url, request.params),
    headers,
    body,
    ...(request.signal ? { signal: request.signal } : {}),
  };
}
