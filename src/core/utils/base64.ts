type WithToBase64 = Uint8Array & { toBase64?: () => string };

/**
 * The blob's bytes in standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks), encoded
 * natively: `Uint8Array.prototype.toBase64` where the engine has it, else the file reader's data
 * URL without its prefix. Either way a multi-megabyte photo is one pass, with no string built up
 * character by character.
 */
export async function blobToBase64(blob: Blob): Promise<string> {
  if (typeof (Uint8Array.prototype as WithToBase64).toBase64 === 'function') {
    const bytes: WithToBase64 = new Uint8Array(await blob.arrayBuffer());
    return bytes.toBase64!();
  }
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
  // "data:[<type>][;base64]," then the text; an empty blob may come without the comma.
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}

/** Standard Base64 of a few bytes at once (a signature), without a string built char by char. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = bytes as WithToBase64;
  if (typeof native.toBase64 === 'function') return native.toBase64();
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The bytes of standard, padded Base64 text, or null when the text is not that. */
export function base64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) return null;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
