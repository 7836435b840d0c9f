// A throw-away copy of android/ for tests that break one thing and run a check on it.
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type AndroidProject, loadProject, repoRoot } from './project.ts';

export type ProjectCopy = {
  readonly androidDir: string;
  load(): AndroidProject;
  /** Replaces text in a file of the copy; fails when the text is not there. */
  edit(file: string, from: string | RegExp, to: string): void;
  write(file: string, text: string): void;
  remove(file: string): void;
  dispose(): void;
};

export function copyAndroidProject(): ProjectCopy {
  const dir = mkdtempSync(join(tmpdir(), 'check-android-'));
  const androidDir = join(dir, 'android');
  cpSync(join(repoRoot, 'android'), androidDir, {
    recursive: true,
    filter: (src) => !/[\\/](build|\.gradle)$/.test(src),
  });
  // The Gradle files place the libraries at ../node_modules.
  symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'));
  // app/build.gradle reads the version from ../../package.json.
  symlinkSync(join(repoRoot, 'package.json'), join(dir, 'package.json'));
  return {
    androidDir,
    load: () => loadProject(androidDir),
    edit(file, from, to) {
      const path = join(androidDir, file);
      const text = readFileSync(path, 'utf8');
      const found = typeof from === 'string' ? text.includes(from) : from.test(text);
      if (!found) throw new Error(`${file} has no ${String(from)}`);
      writeFileSync(path, text.replace(from, to));
    },
    write: (file, text) => writeFileSync(join(androidDir, file), text),
    remove: (file) => rmSync(join(androidDir, file)),
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}
