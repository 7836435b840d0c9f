/** A version text with a piece that is not a whole number. */
export class InvalidVersionError extends Error {
  override readonly name = 'InvalidVersionError';
}

const wholeNumber = /^\d+$/;

function pieces(version: string): string[] {
  const parts = version.split('.');
  for (const part of parts) {
    if (!wholeNumber.test(part))
      throw new InvalidVersionError(`"${version}" is not a version of whole numbers`);
  }
  // Leading zeros carry no value ("01" equals "1"); comparing digit strings avoids any size limit.
  return parts.map((part) => part.replace(/^0+(?=\d)/, ''));
}

function compareWhole(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * True when `published` is newer than `current`, comparing the dot-separated whole numbers
 * position by position; a longer version with equal leading pieces counts as newer.
 * Throws `InvalidVersionError` when a piece of either text is not a whole number.
 */
export function isVersionNewer(published: string, current: string): boolean {
  const p = pieces(published);
  const c = pieces(current);
  for (let i = 0; i < Math.max(p.length, c.length); i++) {
    const pPiece = p[i];
    const cPiece = c[i];
    if (pPiece === undefined) return false;
    if (cPiece === undefined) return true;
    const order = compareWhole(pPiece, cPiece);
    if (order !== 0) return order > 0;
  }
  return false;
}
