const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The bytes of standard, padded Base64 text without line breaks, or null when it is not that. */
export function decodeBase64(text: string): Buffer | null {
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) return null;
  return Buffer.from(text, 'base64');
}

const SIGNATURES: ReadonlyArray<readonly [string, readonly number[]]> = [
  ['.jpg', [0xff, 0xd8, 0xff]],
  ['.png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['.gif', [0x47, 0x49, 0x46, 0x38]],
  ['.webp', [0x52, 0x49, 0x46, 0x46]],
];

function extensionOf(bytes: Buffer): string {
  const match = SIGNATURES.find(([, signature]) => signature.every((byte, index) => bytes[index] === byte));
  return match ? match[0] : '.bin';
}

/**
 * The file name an image is kept under inside its registration's folder: its position, the name
 * the app gave reduced to letters, digits, "_" and "-", and an extension from the file's content.
 * The position keeps names unique (the app may send the same name twice).
 */
export function imageFileName(index: number, name: string, bytes: Buffer): string {
  const safe =
    name
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^A-Za-z0-9_-]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 60) || 'imagen';
  return `${String(index + 1).padStart(2, '0')}_${safe}${extensionOf(bytes)}`;
}
