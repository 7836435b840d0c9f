import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { directCodePoints } from './iconGlyphs.ts';
import { materialSymbolNames } from './materialSymbolNames.ts';

/** Node-only helpers that cut the icon font down to the glyphs the app draws (and check the cut). */

export const subsetFontPath = new URL('./material-symbols-subset.woff2', import.meta.url);

export async function fullIconFont(): Promise<Buffer> {
  const require = createRequire(import.meta.url);
  return readFile(require.resolve('material-symbols/material-symbols-outlined.woff2'));
}

export type ShapingFont = {
  /** The glyph ids the font draws for `text`, ligatures applied. */
  glyphs(text: string): number[];
  /** The outline of a glyph, as an SVG path. */
  outline(glyph: number): string;
};

export async function shapingFont(woff2: Buffer): Promise<ShapingFont> {
  const ttf = await fontverter.convert(woff2, 'truetype');
  const font = new hb.Font(new hb.Face(new hb.Blob(ttf)));
  return {
    glyphs(text) {
      const buffer = new hb.Buffer();
      buffer.addText(text);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      return buffer.getGlyphInfos().map((info) => info.codepoint);
    },
    outline: (glyph) => font.glyphToPath(glyph),
  };
}

/** The private-use code point of each glyph the font maps one (the last one wins). */
function privateUseCodePoints(font: ShapingFont): Map<number, number> {
  const byGlyph = new Map<number, number>();
  for (let codePoint = 0xe000; codePoint <= 0xf8ff; codePoint++) {
    const [glyph] = font.glyphs(String.fromCodePoint(codePoint));
    if (glyph) byGlyph.set(glyph, codePoint);
  }
  return byGlyph;
}

/**
 * The characters to keep: the letters of every ligature name, the private-use character of each
 * ligature's glyph (so that the glyph itself is kept) and the characters drawn directly. Layout
 * closure is off, so only the ligatures whose glyphs are kept survive.
 */
export async function subsetText(full: Buffer): Promise<string> {
  const font = await shapingFont(full);
  const byGlyph = privateUseCodePoints(font);
  const kept = new Set<string>();
  for (const name of Object.values(materialSymbolNames)) {
    for (const letter of name) kept.add(letter);
    const glyphs = font.glyphs(name);
    const codePoint = glyphs.length === 1 && glyphs[0] ? byGlyph.get(glyphs[0]) : undefined;
    if (codePoint === undefined) throw new Error(`The icon font has no single glyph named "${name}"`);
    kept.add(String.fromCodePoint(codePoint));
  }
  for (const codePoint of directCodePoints) kept.add(String.fromCodePoint(codePoint));
  return [...kept].sort().join('');
}

export async function makeSubset(full: Buffer): Promise<Buffer> {
  return subsetFont(full, await subsetText(full), {
    targetFormat: 'woff2',
    noLayoutClosure: true,
    // The screens draw every icon at the font's default instance.
    variationAxes: { FILL: 0, GRAD: 0, opsz: 24, wght: 400 },
  });
}
