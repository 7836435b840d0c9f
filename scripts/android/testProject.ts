// A throw-away copy of android/ (and, when asked, of the app's TypeScript sources) for tests
// that break one thing and run a check on it.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { type AndroidProject, loadProject, repoRoot } from './project.ts';

export type ProjectCopy = {
  /** The copy's root: android/ and node_modules/, with src/ and package.json when copied. */
  readonly root: string;
  readonly androidDir: string;
  load(): AndroidProject;
  /** Replaces text in a file of android/ in the copy; fails when the text is not there. */
  edit(file: string, from: string | RegExp, to: string): void;
  /** Writes a file of android/ in the copy, with its folders. */
  write(file: string, text: string): void;
  remove(file: string): void;
  /** Replaces text in a file of the copy's root (`src/…`); fails when the text is not there. */
  editSource(file: string, from: string | RegExp, to: string): void;
  /** Writes a file of the copy's root, with its folders. */
  writeSource(file: string, text: string): void;
  dispose(): void;
};

function editFile(path: string, shown: string, from: string | RegExp, to: string) {
  const text = readFileSync(path, 'utf8');
  const found = typeof from === 'string' ? text.includes(from) : from.test(text);
  if (!found) throw new Error(`${shown} has no ${String(from)}`);
  writeFileSync(path, text.replace(from, to));
}

function writeFile(path: string, text: string) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

export function copyAndroidProject(options: { readonly sources?: boolean } = {}): ProjectCopy {
  const root = mkdtempSync(join(tmpdir(), 'check-android-'));
  const androidDir = join(root, 'android');
  cpSync(join(repoRoot, 'android'), androidDir, {
    recursive: true,
    filter: (src) => !/[\\/](build|\.gradle)$/.test(src),
  });
  // The Gradle files place the libraries at ../node_modules.
  symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'));
  if (options.sources) {
    cpSync(join(repoRoot, 'src'), join(root, 'src'), { recursive: true });
    cpSync(join(repoRoot, 'capacitor.config.json'), join(root, 'capacitor.config.json'));
  }
  // app/build.gradle reads the version from ../../package.json.
  symlinkSync(join(repoRoot, 'package.json'), join(root, 'package.json'));
  return {
    root,
    androidDir,
    load: () => loadProject(androidDir),
    edit: (file, from, to) => editFile(join(androidDir, file), file, from, to),
    write: (file, text) => writeFile(join(androidDir, file), text),
    remove: (file) => rmSync(join(androidDir, file)),
    editSource: (file, from, to) => editFile(join(root, file), file, from, to),
    writeSource: (file, text) => writeFile(join(root, file), text),
    dispose: () => rmSync(root, { recursive: true, force: true }),
  };
}
