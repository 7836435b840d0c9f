// @vitest-environment node
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { fullIconFont, type ShapingFont, shapingFont, subsetFontPath } from './iconFont.ts';
import { directCodePoints, iconCodePoints } from './iconGlyphs.ts';
import { materialSymbolNames, materialSymbolText } from './materialSymbolNames.ts';
import { svgGlyphCodePoints } from './svgGlyphCodePoints.ts';
import { svgGlyphPaths } from './svgGlyphPaths.ts';

const srcDir = fileURLToPath(new URL('../../', import.meta.url));
const fontTool = fileURLToPath(new URL('./iconFont.ts', import.meta.url));
const REGENERATE = 'run `npx tsx src/ui/icons/makeIconSubset.ts`';

async function sourceFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
    }),
  );
  return nested.flat();
}

/** Private-use numbers (the icon font's range) written in the files that hand code points to icons. */
async function codePointsInCode(): Promise<Map<number, string>> {
  const found = new Map<number, string>();
  for (const file of await sourceFiles(srcDir)) {
    const text = await readFile(file, 'utf8');
    if (file === fontTool || !/MaterialIcon|codePoint/.test(text)) continue;
    for (const match of text.matchAll(/\b(0x[0-9a-fA-F]{4}|\d{5})\b/g)) {
      const value = Number(match[1]);
      if (value >= 0xe000 && value <= 0xf8ff) found.set(value, relative(srcDir, file));
    }
  }
  return found;
}

describe('the bundled icon font', () => {
  let full: ShapingFont;
  let subset: ShapingFont;
  beforeAll(async () => {
    full = await shapingFont(await fullIconFont());
    subset = await shapingFont(await readFile(subsetFontPath));
  }, 60_000);

  it('draws every ligature name with the same outline as the full font', () => {
    for (const name of Object.values(materialSymbolNames)) {
      const [fullGlyph] = full.glyphs(name);
      const glyphs = subset.glyphs(name);
      expect(glyphs, `"${name}" is not one glyph in the subset: ${REGENERATE}`).toHaveLength(1);
      expect(glyphs[0], `"${name}" is missing from the subset: ${REGENERATE}`).not.toBe(0);
      expect(subset.outline(glyphs[0] ?? 0), name).toBe(full.outline(fullGlyph ?? 0));
    }
  });

  it('draws every code point drawn directly with the same outline as the full font', () => {
    for (const codePoint of directCodePoints) {
      const char = String.fromCodePoint(codePoint);
      const [glyph] = subset.glyphs(char);
      expect(glyph, `U+${codePoint.toString(16)} is missing from the subset: ${REGENERATE}`).not.toBe(0);
      expect(subset.outline(glyph ?? 0)).toBe(full.outline(full.glyphs(char)[0] ?? 0));
    }
  });

  it('gives the icons drawn as SVG the outlines the font draws for them', () => {
    for (const codePoint of svgGlyphCodePoints) {
      const [glyph] = subset.glyphs(materialSymbolText(codePoint));
      expect(
        svgGlyphPaths[codePoint],
        `U+${codePoint.toString(16)}: run \`npx tsx src/ui/icons/makeSvgGlyphs.ts\``,
      ).toBe(subset.outline(glyph ?? 0));
    }
  });

  it('keeps every icon code point written in the app code', async () => {
    const known = new Set(iconCodePoints());
    const found = await codePointsInCode();
    expect(found.size).toBeGreaterThan(10);
    const missing = [...found].filter(([codePoint]) => !known.has(codePoint));
    expect(
      missing.map(([codePoint, file]) => `U+${codePoint.toString(16)} in ${file}`),
      `add them to materialSymbolNames or directCodePoints, then ${REGENERATE}`,
    ).toEqual([]);
  });

  it('is small: only the kept glyphs ship', async () => {
    expect((await readFile(subsetFontPath)).length).toBeLessThan(20_000);
  });
});
