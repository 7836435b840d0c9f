// The Debian tools the check runs: xmllint, aapt against the framework resources, and javac
// against the Capacitor sources, Debian's org.json and the stubs beside this file.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { commandPackage, installCommand, type PackageName, packageFile } from '../debianPackages.ts';
import type { AndroidProject } from './project.ts';
import { resDirs } from './resources.ts';
import { childElements, cloneElement, serializeXml, type XmlElement } from './xml.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const stubJavaDir = join(here, 'stubs/java');
export const stubResDir = join(here, 'stubs/res');

export const frameworkRes = packageFile('android-framework-res');
export const orgJsonJar = packageFile('libandroid-json-java');

export type StepResult = { readonly ok: boolean; readonly output: string };

/** A command of the list that is not on this machine, with what installs it. */
export function notInstalled(command: string): string {
  const pkg = commandPackage(command);
  return `${command} is not installed${pkg ? ` (${installCommand([pkg])})` : ''}`;
}

/** Files of the list that are not on this machine (none: undefined), with what installs them. */
export function missingFiles(packages: readonly PackageName[]): string | undefined {
  const missing = packages.filter((pkg) => !existsSync(packageFile(pkg)));
  if (missing.length === 0) return undefined;
  return `${missing.map(packageFile).join(', ')} missing (${installCommand(missing)})`;
}

export function run(
  command: string,
  args: readonly string[],
  options: { readonly timeoutMs?: number } = {},
): StepResult {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    timeout: options.timeoutMs,
    killSignal: 'SIGKILL',
  });
  if (result.error) {
    const missing = (result.error as NodeJS.ErrnoException).code === 'ENOENT';
    if (missing) return { ok: false, output: notInstalled(command) };
    const timedOut = (result.error as NodeJS.ErrnoException).code === 'ETIMEDOUT';
    return {
      ok: false,
      output: timedOut ? `${command} did not finish and was stopped` : result.error.message,
    };
  }
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}`.trim() };
}

export function filesUnder(dir: string, pattern: RegExp, skip: readonly string[] = []): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return skip.includes(name) ? [] : filesUnder(path, pattern, skip);
    return pattern.test(name) ? [path] : [];
  });
}

/** Build output, Gradle's caches and the IDE's folders are not the project's own files. */
const notSources = ['build', '.gradle', '.idea', '.cxx', 'node_modules'];

export function xmlFiles(project: AndroidProject): string[] {
  return [...filesUnder(project.androidDir, /\.xml$/, notSources), ...filesUnder(stubResDir, /\.xml$/)];
}

export function xmllint(files: readonly string[]): StepResult {
  return run('xmllint', ['--noout', ...files]);
}

/** Attributes newer than the framework resources Debian ships (API 29), with their API level. */
const newerAttributes: Readonly<Record<string, number>> = {
  'android:dataExtractionRules': 31,
  'android:localeConfig': 33,
  'android:enableOnBackInvokedCallback': 33,
  'android:preserveLegacyExternalStorage': 30,
};
/** The foreground service types the API 29 framework knows; the newer ones are checked by name. */
const api29ServiceTypes = new Set([
  'dataSync',
  'mediaPlayback',
  'phoneCall',
  'location',
  'connectedDevice',
  'mediaProjection',
]);

/**
 * The merged manifest in the form the API 29 framework resources can link: an attribute that
 * came later is taken off, and when it names a resource the reference moves into a
 * <meta-data> of the same element, so that a wrong reference still fails the link.
 */
export function manifestForFramework(
  manifest: XmlElement,
  knownServiceTypes: ReadonlySet<string>,
): XmlElement {
  const copy = cloneElement(manifest);
  const visit = (el: XmlElement) => {
    for (const [name, value] of [...el.attrs]) {
      if (!(name in newerAttributes)) continue;
      el.attrs.delete(name);
      if (value.startsWith('@')) {
        el.children.push({
          kind: 'element',
          name: 'meta-data',
          attrs: new Map([
            ['android:name', `check-android.${name.slice(8)}`],
            ['android:resource', value],
          ]),
          children: [],
        });
      }
    }
    const types = el.attrs.get('android:foregroundServiceType');
    if (el.name === 'service' && types !== undefined) {
      const flags = types.split('|');
      // A misspelt type is left in place for aapt to refuse.
      if (flags.every((f) => api29ServiceTypes.has(f) || knownServiceTypes.has(f))) {
        const older = flags.filter((f) => api29ServiceTypes.has(f));
        if (older.length > 0) el.attrs.set('android:foregroundServiceType', older.join('|'));
        else el.attrs.delete('android:foregroundServiceType');
      }
    }
    for (const child of childElements(el)) visit(child);
  };
  visit(copy);
  return copy;
}

/** Where the checks write what they build; `CHECK_ANDROID_OUT` gives runs side by side a folder each. */
export function outDir(project: AndroidProject): string {
  return process.env.CHECK_ANDROID_OUT ?? join(project.appDir, 'build/check-android');
}

/** Links the manifest and every resource folder the app is built with, as `aapt` would package them. */
export function aaptLink(
  project: AndroidProject,
  manifest: XmlElement,
  knownServiceTypes: ReadonlySet<string>,
) {
  const dir = join(outDir(project), 'aapt');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const manifestFile = join(dir, 'AndroidManifest.xml');
  const noFramework = missingFiles(['android-framework-res']);
  if (noFramework) return { ok: false, output: noFramework, manifestFile, generated: [] };
  writeFileSync(manifestFile, serializeXml(manifestForFramework(manifest, knownServiceTypes)));
  const generated = join(dir, 'gen');
  mkdirSync(generated);
  const args = ['package', '-f', '--auto-add-overlay', '-M', manifestFile, '-I', frameworkRes];
  args.push('-F', join(dir, 'app.ap_'));
  // The app's R class, in the package Gradle gives it (the namespace), for the Java to compile against.
  args.push('-J', generated, '--custom-package', project.namespace);
  for (const res of [...resDirs(project), stubResDir]) args.push('-S', res);
  const result = run('aapt', args);
  const output = result.output
    .split('\n')
    .filter((line) => !/skipping file '\.gitkeep'/.test(line))
    .join('\n')
    .trim();
  return { ok: result.ok, output, manifestFile, generated: filesUnder(generated, /\.java$/) };
}

/** Capacitor classes compiled from the real sources (the others are stubbed: they pull in the WebView). */
const capacitorSources = [
  'JSObject.java',
  'JSArray.java',
  'PluginMethod.java',
  'PermissionState.java',
  'annotation/ActivityCallback.java',
  'annotation/CapacitorPlugin.java',
  'annotation/Permission.java',
  'annotation/PermissionCallback.java',
];

export function capacitorSourceDir(root: string): string {
  return join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor');
}

/** The options every javac run here takes. */
export const javacOptions = ['--release', '17', '-proc:none', '-encoding', 'UTF-8'];

export function appJavaFiles(project: AndroidProject): string[] {
  return filesUnder(join(project.appDir, 'src/main/java'), /\.java$/);
}

/**
 * Compiles the app's own Java with every lint as an error. The stubs, the Capacitor classes and
 * the generated sources (the R class that `aaptLink` writes) are compiled first, without lint.
 * `classpath` is what the app's classes need beside them, for the JUnit tests.
 */
export function javac(
  project: AndroidProject,
  root: string,
  generated: readonly string[],
): StepResult & { files: string[]; classes: string; classpath: string[] } {
  const dir = join(outDir(project), 'javac');
  rmSync(dir, { recursive: true, force: true });
  const base = join(dir, 'classpath');
  const classes = join(dir, 'classes');
  mkdirSync(base, { recursive: true });
  mkdirSync(classes, { recursive: true });
  const files = appJavaFiles(project);
  const paths = { classes, classpath: [base, orgJsonJar] };
  if (files.length === 0)
    return { ok: false, output: 'no Java files under app/src/main/java', files, ...paths };
  const noOrgJson = missingFiles(['libandroid-json-java']);
  if (noOrgJson) return { ok: false, output: noOrgJson, files, ...paths };

  const support = [
    ...filesUnder(stubJavaDir, /\.java$/),
    ...capacitorSources.map((f) => join(capacitorSourceDir(root), f)),
    ...generated,
  ];
  const first = run('javac', [...javacOptions, '-nowarn', '-d', base, '-cp', orgJsonJar, ...support]);
  if (!first.ok)
    return {
      ok: false,
      output: `compiling the stubs and Capacitor classes:\n${first.output}`,
      files,
      ...paths,
    };
  const cp = paths.classpath.join(':');
  const second = run('javac', [...javacOptions, '-Xlint:all', '-Werror', '-d', classes, '-cp', cp, ...files]);
  return { ...second, files: files.map((f) => relative(project.androidDir, f)), ...paths };
}
