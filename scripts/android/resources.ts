// The app's resources with those of its libraries, in the order Gradle's resource merge
// gives them: the app's own first (they override a library's of the same name), then each
// library in dependency order.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AndroidProject } from './project.ts';

export function appResDir(project: AndroidProject): string {
  return join(project.appDir, 'src/main/res');
}

export function resDirs(project: AndroidProject): string[] {
  return [appResDir(project), ...project.libraries.map((l) => l.res)].filter((d) => existsSync(d));
}

/**
 * The file that `@type/name` resolves to in the default configuration (`xml/`, `drawable/`, …),
 * or, for a name only some configurations have, the first of those (`drawable-v24/`, …).
 */
export function findResourceFile(project: AndroidProject, type: string, name: string): string | undefined {
  for (const dir of resDirs(project)) {
    const folders = readdirSync(dir)
      .filter((f) => f === type || f.startsWith(`${type}-`))
      .sort((a, b) => (a === type ? -1 : b === type ? 1 : a.localeCompare(b)));
    for (const folder of folders) {
      const file = readdirSync(join(dir, folder)).find((f) => f.replace(/\..*$/, '') === name);
      if (file !== undefined) return join(dir, folder, file);
    }
  }
  return undefined;
}

/** `@xml/file_paths` → `{ type: 'xml', name: 'file_paths' }`. */
export function parseReference(value: string | undefined): { type: string; name: string } | undefined {
  const m = /^@(?:\+)?([a-z]+)\/([A-Za-z0-9_.]+)$/.exec(value ?? '');
  return m ? { type: m[1] as string, name: m[2] as string } : undefined;
}
