// What the Gradle files say about the Android project: the app's identity and SDK levels, and
// the library projects the app is built with, in the order Gradle adds them.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidVersion } from '../appVersion.ts';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export type Library = {
  /** The Gradle project name, without the colon. */
  readonly project: string;
  readonly dir: string;
  /** Package that relative class names in the library's manifest start from. */
  readonly namespace: string;
  readonly manifest: string;
  readonly res: string;
  /** Where the library's own Java and Kotlin sources are. */
  readonly sources: readonly string[];
};

export type AndroidProject = {
  readonly androidDir: string;
  readonly appDir: string;
  readonly applicationId: string;
  readonly namespace: string;
  readonly minSdk: number;
  readonly targetSdk: number;
  readonly versionCode: number;
  readonly versionName: string;
  readonly libraries: readonly Library[];
};

function match(text: string, pattern: RegExp, what: string, file: string): string {
  const found = pattern.exec(text)?.[1];
  if (found === undefined) throw new Error(`${file}: no ${what}`);
  return found;
}

function readNamespace(dir: string): string {
  const file = join(dir, 'build.gradle');
  return match(readFileSync(file, 'utf8'), /\bnamespace\s*=?\s*["']([\w.]+)["']/, 'namespace', file);
}

function libraryAt(project: string, dir: string): Library {
  return {
    project,
    dir,
    namespace: readNamespace(dir),
    manifest: join(dir, 'src/main/AndroidManifest.xml'),
    res: join(dir, 'src/main/res'),
    sources: ['java', 'kotlin'].map((d) => join(dir, 'src/main', d)).filter((d) => existsSync(d)),
  };
}

/** The project dirs that `settings.gradle` and `capacitor.settings.gradle` give each project. */
export function projectDirs(androidDir: string): Map<string, string> {
  const dirs = new Map<string, string>();
  for (const name of ['settings.gradle', 'capacitor.settings.gradle']) {
    const text = readFileSync(join(androidDir, name), 'utf8');
    for (const m of text.matchAll(
      /project\(\s*':([^']+)'\s*\)\.projectDir\s*=\s*new File\(\s*'([^']+)'\s*\)/g,
    )) {
      const dir = resolve(androidDir, m[2] as string);
      dirs.set(m[1] as string, existsSync(dir) ? realpathSync(dir) : dir);
    }
  }
  return dirs;
}

/** The `implementation project(':…')` lines of the app module, in order. */
export function appProjectDependencies(appDir: string): string[] {
  const names: string[] = [];
  for (const name of ['build.gradle', 'capacitor.build.gradle']) {
    const text = readFileSync(join(appDir, name), 'utf8');
    for (const m of text.matchAll(/^\s*implementation\s+project\(\s*':([^']+)'\s*\)/gm))
      names.push(m[1] as string);
  }
  return names;
}

export function loadProject(androidDir = join(repoRoot, 'android')): AndroidProject {
  const appDir = join(androidDir, 'app');
  const appGradle = join(appDir, 'build.gradle');
  const app = readFileSync(appGradle, 'utf8');
  const variablesFile = join(androidDir, 'variables.gradle');
  const variables = readFileSync(variablesFile, 'utf8');
  const sdk = (name: string) =>
    Number(match(variables, new RegExp(`\\b${name}\\s*=\\s*(\\d+)`), name, variablesFile));

  const dirs = projectDirs(androidDir);
  const libraries: Library[] = [];
  for (const project of appProjectDependencies(appDir)) {
    const dir = dirs.get(project);
    // The Cordova plugins project is written by `cap sync`; without it there is nothing to merge.
    if (dir === undefined || !existsSync(join(dir, 'build.gradle'))) {
      if (project === 'capacitor-cordova-android-plugins') continue;
      throw new Error(
        `app/build.gradle uses ':${project}', which no settings file places in an existing folder`,
      );
    }
    libraries.push(libraryAt(project, dir));
  }

  return {
    androidDir,
    appDir,
    applicationId: match(app, /\bapplicationId\s*=?\s*["']([\w.]+)["']/, 'applicationId', appGradle),
    namespace: match(app, /\bnamespace\s*=?\s*["']([\w.]+)["']/, 'namespace', appGradle),
    minSdk: sdk('minSdkVersion'),
    targetSdk: sdk('targetSdkVersion'),
    ...androidVersion(appDir),
    libraries,
  };
}

/**
 * The Capacitor plugins among the npm dependencies that ship Android code but are missing
 * from the Gradle files (`cap sync` writes them; a stale copy builds an app without them).
 */
export function pluginsMissingFromGradle(project: AndroidProject, root = repoRoot): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const dirs = [...projectDirs(project.androidDir).values()];
  const used = new Set(project.libraries.map((l) => l.dir));
  const missing: string[] = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const pluginPkg = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(pluginPkg)) continue;
    const meta = JSON.parse(readFileSync(pluginPkg, 'utf8')) as {
      capacitor?: { android?: { src?: string } };
    };
    const src = meta.capacitor?.android?.src;
    if (src === undefined || name === '@capacitor/android') continue;
    const dir = realpathSync(resolve(join(root, 'node_modules', name), src));
    if (!dirs.includes(dir)) missing.push(`${name} is not in android/capacitor.settings.gradle`);
    else if (!used.has(dir))
      missing.push(`${name} is not a dependency in android/app/capacitor.build.gradle`);
  }
  return missing;
}
