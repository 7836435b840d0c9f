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
  // Split on both separators, since relative() answers with the platform's own. For
  // src/pages/home/x.tsx the first two parts are "pages" and "home", which gives "page:home".
  const [top, second] = relative(src, file).split(/[\\/]/);
  if (top === 'pages') return `page:${second}`;
  // main.tsx counts as part of app. Another file directly under src/ gets its own file name as its
  // layer.
  return top === 'main.tsx' ? 'app' : (top ?? '');
}

/** A file under src/test, or a test beside the code. */
const isTestFile = (file: string) => /\.test\.tsx?$/.test(file) || layerOf(file) === 'test';

/**
 * Why an import from one layer into another goes against the direction, or null when it may.
 * The configuration builds the app's configuration record, so it may read the records.
 */
function wrongWay(from: string, to: string, toFile: string): string | null {
  // The order of the checks carries meaning: each rule below relies on the cases already answered
  // above it. From here on the two layers differ, the importer is not app and the target is not
  // config.
  if (from === to || from === 'app' || to === 'config') return null;
  if (to === 'core') {
    // Only the configuration is limited to core/model; the other layers that get this far may
    // import all of core.
    const record = relative(src, toFile).startsWith('core/model/');
    return from === 'config' && !record ? 'the configuration sits below core' : null;
  }
  // layerViolations skips a test file's import of a helper before asking, so an importer that
  // arrives here is not a test.
  if (to === 'test') return 'only tests use the test helpers';
  // Has to come before the rules on app, pages and ui: helpers get a reason of their own for the
  // first two, and may import ui.
  if (from === 'test')
    return to === 'app' || to.startsWith('page:') ? 'test helpers sit below the pages' : null;
  if (to === 'app') return 'nothing imports the composition root';
  // Two files of the same page share a layer and were let through at the top, so a page importing
  // a page here means two different ones.
  if (to.startsWith('page:'))
    return from.startsWith('page:')
      ? 'a page never imports another page'
      : 'only the composition root imports pages';
  // Importers from app, test and ui itself are already answered, which leaves pages, the one kind
  // allowed, and the layers below such as core and config.
  if (to === 'ui') return from.startsWith('page:') ? null : `${from} sits below the shared views`;
  // Reached when the target is a folder or file of src/ that no rule above names, so a new
  // top-level folder is refused until it gets a rule.
  return `${from} may not import ${to}`;
}

/**
 * Takes tests as well as code; the callers decide what to do with them.
 */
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
  // The four spaces take the place of "type", so "import type { C }" becomes an import of C with
  // wider spacing. onlyRemoveTypeImports then keeps imports whose names are never used as values,
  // which would otherwise vanish with the types.
  const { code } = await transformWithOxc(source.replace(typeOnlyMark, '$1$2    '), file, {
    typescript: { onlyRemoveTypeImports: true },
  });
  // The lexer's WebAssembly has to be loaded before parse is called; awaiting it again for later
  // files costs next to nothing.
  await init;
  const [imports] = parse(code, file);
  // The lexer also lists import.meta and dynamic imports whose specifier is computed; those have
  // no name and are dropped.
  return imports.flatMap((entry) => (entry.n === undefined ? [] : [entry.n]));
}

/** Every import of a file of src/ that goes against the direction of the layers. */
async function layerViolations(files: readonly string[], read: (file: string) => string): Promise<string[]> {
  const found: string[] = [];
  for (const file of files) {
    for (const imported of await importsOf(file, read(file))) {
      // Package names do not start with a dot and belong to no layer.
      if (!imported.startsWith('.')) continue;
      // Resolved as text only, without looking at the disk, so the tests below can use files that
      // do not exist.
      const target = resolve(dirname(file), imported);
      if (!target.startsWith(src)) continue;
      // Lets a test reach the helpers and nothing more: a test in core that imports a page is
      // still judged as core.
      if (layerOf(target) === 'test' && isTestFile(file)) continue;
      const why = wrongWay(layerOf(file), layerOf(target), target);
      if (why) found.push(`${relative(src, file)} imports ${imported}: ${why}`);
    }
  }
  return found;
}

/** The folder of src/core/ a file lies in, or null for a file outside them. */
function coreFolderOf(file: string): string | null {
  const parts = relative(src, file).split(/[\\/]/);
  return parts[0] === 'core' && parts.length > 2 ? (parts[1] ?? null) : null;
}

/**
 * Every cycle of imports between folders of src/core/ (tests left out), one line per group of
 * folders that reach each other, with the imports that join them.
 */
async function coreFolderCycles(files: readonly string[], read: (file: string) => string): Promise<string[]> {
  // From folder to imported folder to the text of one import that joins them, which is what the
  // report quotes.
  const edges = new Map<string, Map<string, string>>();
  for (const file of files) {
    const from = coreFolderOf(file);
    // Tests are left out as importers, so a test that uses another folder cannot close a cycle.
    if (from === null || isTestFile(file)) continue;
    for (const imported of await importsOf(file, read(file))) {
      if (!imported.startsWith('.')) continue;
      const to = coreFolderOf(resolve(dirname(file), imported));
      if (to === null || to === from) continue;
      const out = edges.get(from) ?? new Map<string, string>();
      // The first import found for a pair of folders stands for all of them, which keeps the
      // report to one import per direction.
      if (!out.has(to)) out.set(to, `${relative(src, file)} imports ${imported}`);
      edges.set(from, out);
    }
  }
  // The start is not marked as seen at the outset. It enters the set only when some path leads
  // back to it, and that is how a cycle is recognised. Marking folders as seen also ends the walk
  // when the graph loops.
  const reach = (start: string): Set<string> => {
    const seen = new Set<string>();
    const next = [start];
    for (let folder = next.pop(); folder !== undefined; folder = next.pop()) {
      for (const to of edges.get(folder)?.keys() ?? []) {
        if (!seen.has(to)) {
          seen.add(to);
          next.push(to);
        }
      }
    }
    return seen;
  };
  // Only folders with an outgoing edge get an entry; one without any cannot be part of a cycle.
  const reached = new Map([...edges.keys()].map((folder) => [folder, reach(folder)]));
  const cycles = new Set<string>();
  for (const [folder, seen] of reached) {
    if (!seen.has(folder)) continue;
    // Keeps the folders that this one reaches and that reach it back, itself included. A folder
    // that is merely imported by the cycle, or merely imports it, stays out.
    const group = [...seen].filter((other) => reached.get(other)?.has(folder)).sort();
    // Only imports between members of the group are quoted; an edge that leaves the group does not
    // help to close the cycle.
    const joins = group.flatMap((from) =>
      [...(edges.get(from) ?? [])].filter(([to]) => group.includes(to)).map(([, why]) => why),
    );
    // Both lists are sorted, so each member of a group builds the same text and the set keeps it
    // once. A cycle of a, b and c is met three times and reported on one line.
    cycles.add(`${group.map((f) => `core/${f}`).join(' ⇄ ')}: ${joins.sort().join('; ')}`);
  }
  return [...cycles];
}

describe('layers', () => {
  it('every import of src/ points down: app → pages → ui and core → config, no page into another', async () => {
    const files = sourceFiles(src);
    // Guards against an empty pass: with a wrong path or a filter that finds too little, there
    // would be no violations to report either.
    expect(files.length).toBeGreaterThan(50);
    expect(await layerViolations(files, (file) => readFileSync(file, 'utf8'))).toEqual([]);
  });

  it('no folder of src/core imports, through any path, a folder that imports it', async () => {
    const files = sourceFiles(src);
    expect(await coreFolderCycles(files, (file) => readFileSync(file, 'utf8'))).toEqual([]);
  });

  it('catches a cycle between folders of core, also through a third, and names its imports', async () => {
    // The edges are a to b, b to c through a type import, and c back to a through a dynamic one.
    // Folder d imports c, but only C.test.ts imports d. If tests counted, d would join the group
    // and the expected line would change.
    const sources: Record<string, string> = {
      'core/a/A.ts': "import { B } from '../b/B.ts';",
      'core/b/B.ts': "import type { C } from '../c/C.ts';",
      'core/c/C.ts': "export const c = () => import('../a/A.ts');",
      'core/c/C.test.ts': "import { D } from '../d/D.ts';",
      'core/d/D.ts': "import { C } from '../c/C.ts';",
    };
    const files = Object.keys(sources).map((name) => join(src, name));
    expect(await coreFolderCycles(files, (file) => sources[relative(src, file)] ?? '')).toEqual([
      'core/a ⇄ core/b ⇄ core/c: core/a/A.ts imports ../b/B.ts; core/b/B.ts imports ../c/C.ts; core/c/C.ts imports ../a/A.ts',
    ]);
  });

  // The first rows cover the rules, the later ones the ways of writing an import that could hide
  // it from the reader: comments, types, re-exports, JSX and generics. Text after a colon in the
  // first column only describes the row.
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
    // The part before the colon is the path, whose folder decides the layer and whose extension
    // tells the transform whether to expect JSX.
    const path = join(src, name.split(':')[0] ?? name);
    // Exactly one violation is expected, so an import reported twice would fail as well.
    expect(await layerViolations([path], () => source)).toEqual([expect.stringContaining(why)]);
  });

  // The opposite risk: text that only looks like an import, import.meta, and two imports that the
  // rules allow. The first three would each be reported as reaching app if the source were
  // searched as plain text.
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
