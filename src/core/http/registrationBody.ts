import type { ModelImagesCourier } from '../model/ModelImagesCourier.ts';

/** Standard Base64 needs no JSON escaping; anything else is written through `JSON.stringify`. */
const PLAIN_BASE64 = /^[A-Za-z0-9+/=]*$/;

/**
 * The registration's JSON, in its key order, as a Blob of its parts: the photos' Base64 texts
 * go into the body as they are, without one more multi-megabyte string holding them all (the
 * text that `JSON.stringify` of the whole object would build).
 */
export function registrationBody(
  fields: Readonly<Record<string, string>>,
  images: readonly ModelImagesCourier[],
): Blob {
  const parts: string[] = ['{'];
  for (const [key, value] of Object.entries(fields))
    parts.push(JSON.stringify(key), ':', JSON.stringify(value), ',');
  parts.push('"images":[');
  images.forEach((image, index) => {
    if (index > 0) parts.push(',');
    const base64 = PLAIN_BASE64.test(image.base64) ? `"${image.base64}"` : JSON.stringify(image.base64);
    parts.push('{"base64":', base64, ',"name":', JSON.stringify(image.name), '}');
  });
  parts.push(']}');
  return new Blob(parts, { type: 'application/json' });
}
