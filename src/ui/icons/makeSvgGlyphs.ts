import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { shapingFont, subsetFontPath } from './iconFont.ts';
import { materialSymbolText } from './materialSymbolNames.ts';
import { svgGlyphCodePoints } from './svgGlyphCodePoints.ts';

// Regenerates svgGlyphPaths.ts from the bundled icon font: npx tsx src/ui/icons/makeSvgGlyphs.ts
const font = await shapingFont(await readFile(subsetFontPath));
const lines = svgGlyphCodePoints.map((codePoint) => {
  const [glyph] = font.glyphs(materialSymbolText(codePoint));
  if (!glyph) throw new Error(`The icon font does not draw U+${codePoint.toString(16)}`);
  return `  0x${codePoint.toString(16)}: '${font.outline(glyph)}',`;
});
const target = new URL('./svgGlyphPaths.ts', import.meta.url);
await writeFile(
  target,
  `// Written by makeSvgGlyphs.ts from the bundled icon font: its outlines, in font units (y up).\nexport const svgGlyphPaths: Readonly<Record<number, string>> = {\n${lines.join('\n')}\n};\n`,
);
console.log(fileURLToPath(target));
