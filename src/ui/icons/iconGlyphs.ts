import { materialSymbolNames } from './materialSymbolNames.ts';

/**
 * Code points the screens draw as the font's own character (not through a ligature). With the
 * names of `materialSymbolNames`, these are the only glyphs the bundled icon font keeps.
 */
export const directCodePoints: readonly number[] = [
  0xe145, // add: new photo tile
  0xe5c4, // arrow_back: registration top bar
  0xe166, // undo: signature pad
  0xe15a, // redo: signature pad
  0xe14c, // clear: signature pad
  0xe161, // save: signature pad
];

/** Every code point a screen may hand to `MaterialIcon`. */
export function iconCodePoints(): number[] {
  return [...Object.keys(materialSymbolNames).map(Number), ...directCodePoints];
}
