import type { Json } from '../model/json.ts';

/** An answer that declares a JSON content type but whose text is not JSON. */
export class MalformedJsonError extends Error {
  override readonly name = 'MalformedJsonError';
}

/** application/json, text/json and every subtype ending in "+json", whatever the parameters. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';', 1)[0]!.trim().toLowerCase();
  const slash = mime.indexOf('/');
  if (slash < 0) return false;
  const type = mime.slice(0, slash);
  const subtype = mime.slice(slash + 1);
  return (
    (type === 'application' && subtype === 'json') ||
    (type === 'text' && subtype === 'json') ||
    subtype.endsWith('+json')
  );
}

/**
 * The body as the endpoints see it: decoded JSON for a JSON content type (an empty body gives
 * null), the text unchanged for any other type.
 */
export function decodeResponseBody(text: string, contentType: string | null | undefined): Json {
  if (!isJsonContentType(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as Json;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new MalformedJsonError(`The answer is marked as JSON but is not JSON: ${reason}`);
  }
}

/** The body's text form for the log: text unchanged, decoded JSON written back as JSON. */
export function bodyText(body: Json | undefined): string {
  if (typeof body === 'string') return body;
  return JSON.stringify(body ?? null);
}
