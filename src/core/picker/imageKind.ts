export type ImageKind = 'jpeg' | 'png' | 'webp' | 'heif' | 'gif';

/** How many leading bytes `imageKindOf` needs. */
export const imageSignatureLength = 12;

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/** ISO base media brands of HEIC and HEIF stills and sequences. */
const heifBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);

/**
 * The image format a file's first bytes announce, or null when they announce none of those a
 * phone's camera or gallery gives. A file's name and its declared type are not trusted: a text
 * file renamed ".jpg" is not a photo.
 */
export function imageKindOf(bytes: Uint8Array): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(ascii(bytes, 0, 6))) return 'gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp' && heifBrands.has(ascii(bytes, 8, 12)))
    return 'heif';
  return null;
}

/** Reads just enough of a file to tell its format. */
export async function imageKindOfBlob(blob: Blob): Promise<ImageKind | null> {
  return imageKindOf(new Uint8Array(await blob.slice(0, imageSignatureLength).arrayBuffer()));
}
