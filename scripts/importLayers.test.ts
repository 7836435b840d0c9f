// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { init, parse } from 'es-module-lexer';
import { transformWithOxc } from 'vite';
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

/**
 * The `type` of `import type …` and `export type … from`, which would drop the whole statement when
 * the types are stripped. Blanking it (same length) leaves an import the stripping keeps; a match
 * inside a comment or a string changes nothing that is read.
 */
const typeOnlyMark = /\b(import|export)(\s+)type(?=\s*[{*]|\s+[\w$]+\s+from\b)/g;

/**
 * The modules a TypeScript or TSX file imports or re-exports, dynamic imports with a literal
 * specifier included. The lexer reads JavaScript, so the types and JSX are compiled away first,
 * keeping every import even when only its types are used.
 */
async function importsOf(file: string, source: string): Promise<string[]> {
  const { code } = await transformWithOxc(source.replace(typeOnlyMark, '$1$2    '), file, {
    typescript: { onlyRemoveTypeImports: true },
  });
  await init;
  const [imports] = parse(code, file);
  return imports.flatMap((entry) => (entry.n === undefined ? [] : [entry.n]));
}

/** Every import of a file of src/ that goes against the direction of the layers. */
async function layerViolations(files: readonly string[], read: (file: string) => string): Promise<string[]> {
  const found: string[] = [];
  for (const file of files) {
    for (const imported of await importsOf(file, read(file))) {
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
  it('every import of src/ points down: app → pages → ui and core → config, no page into another', async () => {
    const files = sourceFiles(src);
    expect(files.length).toBeGreaterThan(50);
    expect(await layerViolations(files, (file) => readFileSync(file, 'utf8'))).toEqual([]);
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
    [
      'config/build_config/x.ts',
      "import { ApiService } from '../../core/http/ApiService.ts';",
      'the configuration sits below core',
    ],
    [
      'core/x.ts: a comment with a quote inside the import',
      "import { HomePage /* the courier's list */ } from '../pages/home/HomePage.tsx';",
      'only the composition root imports pages',
    ],
    [
      'core/x.ts: a comment with a quote inside a dynamic import',
      'const page = import(/* "lazy" */ \'../pages/home/HomePage.tsx\');',
      'only the composition root imports pages',
    ],
    [
      'core/x.ts: import over several lines with comments',
      "import {\n  // the shell's view\n  AppView,\n} from '../app/AppView.tsx';",
      'nothing imports the composition root',
    ],
    [
      'core/x.ts: import type',
      "import type { AppViewProps } from '../app/AppView.tsx';\nlet props: AppViewProps;",
      'nothing imports the composition root',
    ],
    [
      'core/x.ts: import type of a default',
      "import type AppView from '../app/AppView.tsx';",
      'nothing imports the composition root',
    ],
    [
      'core/x.ts: an inline type in the braces',
      "import { type AppViewProps } from '../app/AppView.tsx';",
      'nothing imports the composition root',
    ],
    [
      'core/x.ts: export type … from',
      "export type { AppViewProps } from '../app/AppView.tsx';",
      'nothing imports the composition root',
    ],
    [
      'core/x.ts: export * from',
      "export * from '../app/AppView.tsx';",
      'nothing imports the composition root',
    ],
    [
      'core/x.ts: export type * as',
      "export type * as view from '../app/AppView.tsx';",
      'nothing imports the composition root',
    ],
    [
      'ui/x.tsx: JSX with quotes in its text, then an import',
      "export const Note = () => <p title=\"it's\">Don't {'go'}</p>;\nexport const later = () => import('../pages/home/HomePage.tsx');",
      'only the composition root imports pages',
    ],
    [
      'core/x.ts: generics and an arrow before the import',
      "const pick = <T,>(items: T[]): T | undefined => items[0] as T;\nconst page = import('../pages/home/HomePage.tsx');",
      'only the composition root imports pages',
    ],
  ])('catches a wrong import in %s', async (name, source, why) => {
    const path = join(src, name.split(':')[0] ?? name);
    expect(await layerViolations([path], () => source)).toEqual([expect.stringContaining(why)]);
  });

  it.each([
    [
      'core/x.ts: an import written in a string',
      'const hint = "import { AppView } from \'../app/AppView.tsx\'";',
    ],
    ['core/x.ts: an import written in a comment', "// import { AppView } from '../app/AppView.tsx';"],
    ['core/x.ts: an import in a template', "const hint = `import('../app/AppView.tsx')`;"],
    ['core/x.ts: import.meta', 'const mode = import.meta.env.MODE;'],
    ['config/x.ts: a record of core/model', "import { AppConfig } from '../core/model/AppConfig.ts';"],
    ['pages/home/x.test.tsx: a test helper in a test', "import { FakeApi } from '../../test/fakes.ts';"],
  ])('reads no wrong import in %s', async (name, source) => {
    const path = join(src, name.split(':')[0] ?? name);
    expect(await layerViolations([path], () => source)).toEqual([]);
  });
});
