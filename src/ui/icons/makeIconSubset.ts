import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { fullIconFont, makeSubset, subsetFontPath } from './iconFont.ts';

// Regenerates the bundled icon font after a glyph was added: npx tsx src/ui/icons/makeIconSubset.ts
const subset = await makeSubset(await fullIconFont());
await writeFile(subsetFontPath, subset);
console.log(`${fileURLToPath(subsetFontPath)}: ${subset.length} bytes`);
