// The JUnit tests under app/src/test/java, compiled against the app's classes (and what they
// were compiled with) and Debian's JUnit 4, and run with JUnitCore on this machine's JDK.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { packageFile } from '../debianPackages.ts';
import type { AndroidProject } from './project.ts';
import { filesUnder, javacOptions, missingFiles, outDir, run, type StepResult } from './tools.ts';

const junitPackages = ['junit4', 'libhamcrest-java'] as const;
export const junitJars = junitPackages.map(packageFile);

/** Long enough for tests against a local HTTP server; a hung test must not hang the check. */
const runLimitMs = 10 * 60 * 1000;

export function testSourceDir(project: AndroidProject): string {
  return join(project.appDir, 'src/test/java');
}

/** The test classes among the sources: those with a JUnit @Test method (a base class's are run by its subclasses). */
export function testClassNames(files: readonly string[]): string[] {
  return files.flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    const name = basename(file, '.java');
    if (!/@(?:org\.junit\.)?Test\b/.test(text)) return [];
    if (new RegExp(`\\babstract\\s+(?:\\w+\\s+)*class\\s+${name}\\b`).test(text)) return [];
    const pkg = /^\s*package\s+([\w.]+)/m.exec(text)?.[1];
    return [pkg ? `${pkg}.${name}` : name];
  });
}

export type JUnitResult = StepResult & { readonly tests: readonly string[] };

/**
 * Compiles the tests (every lint an error, as the app's Java) and runs them. `app` is what
 * `javac` gave: the app's classes and the class path they were compiled with.
 */
export function junit(
  project: AndroidProject,
  app: { readonly classes: string; readonly classpath: readonly string[] },
): JUnitResult {
  const files = filesUnder(testSourceDir(project), /\.java$/);
  if (files.length === 0) return { ok: true, output: 'no JUnit tests under app/src/test/java', tests: [] };
  const missing = missingFiles(junitPackages);
  if (missing) return { ok: false, output: missing, tests: [] };

  const dir = join(outDir(project), 'junit');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const resources = join(project.appDir, 'src/test/resources');
  const classpath = [app.classes, ...app.classpath, ...junitJars];
  const compiled = run('javac', [
    ...javacOptions,
    '-Xlint:all',
    '-Werror',
    '-d',
    dir,
    '-cp',
    classpath.join(':'),
    ...files,
  ]);
  if (!compiled.ok) return { ok: false, output: `compiling the JUnit tests:\n${compiled.output}`, tests: [] };

  const tests = testClassNames(files);
  if (tests.length === 0) {
    const shown = files.map((f) => relative(project.androidDir, f)).join(', ');
    return { ok: false, output: `no @Test method in ${shown}`, tests };
  }
  const runtime = [dir, ...(existsSync(resources) ? [resources] : []), ...classpath].join(':');
  const result = run('java', ['-cp', runtime, 'org.junit.runner.JUnitCore', ...tests], {
    timeoutMs: runLimitMs,
  });
  return { ...result, tests };
}
