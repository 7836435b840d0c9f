// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

/** The layer of a file under src/: "app", "page:<name>", "ui", "core", "config" or "test". */
function layerOf(file: string): string {
  const [top, second] = relative(src, file).split(/[\\/]/);
  if (top === 'pages') return `page:${second}`;
  return top === 'main.tsx' ? 'app' : (top ?? '');
}

/** A file under src/test, or a test beside the code. */
const isTestFile = (file: string) => /\.test\.tsx?$/.test(file) || layerOf(file) === 'test';

/**
 * Why an import from one layer into another goes against the direction, or null when it may.
 * The configuration builds the app's configuration record, so it may read the records.
 */
function wrongWay(from: string, to: string, toFile: string): string | null {
  if (from === to || from === 'app' || to === 'config') return null;
  if (to === 'core') {
    const record = relative(src, toFile).startsWith('core/model/');
    return from === 'config' && !record ? 'the configuration sits below core' : null;
  }
  if (to === 'test') return 'only tests use the test helpers';
  if (from === 'test')
    return to === 'app' || to.startsWith('page:') ? 'test helpers sit below the pages' : null;
  if (to === 'app') return 'nothing imports the composition root';
  if (to.startsWith('page:'))
    return from.startsWith('page:')
      ? 'a page never imports another page'
      : 'only the composition root imports pages';
  if (to === 'ui') return from.startsWith('page:') ? null : `${from} sits below the shared views`;
  return `${from} may not import ${to}`;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

const importPattern = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(?\s*['"]([^'"]+)['"]/g;

/** Every import of a file of src/ that goes against the direction of the layers. */
function layerViolations(files: readonly string[], read: (file: string) => string): string[] {
  const found: string[] = [];
  for (const file of files) {
    for (const match of read(file).matchAll(importPattern)) {
      const imported = match[1] ?? match[2] ?? '';
      if (!imported.startsWith('.')) continue;
      const target = resolve(dirname(file), imported);
      if (!target.startsWith(src)) continue;
      if (layerOf(target) === 'test' && isTestFile(file)) continue;
      const why = wrongWay(layerOf(file), layerOf(target), target);
      if (why) found.push(`${relative(src, file)} imports ${imported}: ${why}`);
    }
  }
  return found;
}

describe('layers', () => {
  it('every import of src/ points down: app → pages → ui and core → config, no page into another', () => {
    const files = sourceFiles(src);
    expect(files.length).toBeGreaterThan(50);
    expect(layerViolations(files, (file) => readFileSync(file, 'utf8'))).toEqual([]);
  });

  it.each([
    [
      'core/routes/x.ts',
      "import { AppView } from '../../app/AppView.tsx';",
      'nothing imports the composition root',
    ],
    [
      'core/routes/x.ts',
      "import { HomePage } from '../../pages/home/HomePage.tsx';",
      'only the composition root imports pages',
    ],
    [
      'pages/home/x.tsx',
      "import { DetailPage } from '../detail/DetailPage.tsx';",
      'a page never imports another page',
    ],
    [
      'core/http/x.ts',
      "import { TextSimple } from '../../ui/TextSimple.tsx';",
      'core sits below the shared views',
    ],
    [
      'ui/x.tsx',
      "export { Page } from '../pages/login/LoginPage.tsx';",
      'only the composition root imports pages',
    ],
    [
      'core/x.ts',
      "const page = import('../pages/home/HomePage.tsx');",
      'only the composition root imports pages',
    ],
    ['pages/home/x.ts', "import { FakeApi } from '../../test/fakes.ts';", 'only tests use the test helpers'],
  ])('catches a wrong import in %s', (file, line, why) => {
    const path = join(src, file);
    expect(layerViolations([path], () => line)).toEqual([expect.stringContaining(why)]);
  });
});
