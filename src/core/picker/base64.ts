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
