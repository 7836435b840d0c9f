// The Debian packages `npm run check` needs beside npm's, each with what shows it is installed: a
// command on the PATH or a file, which a variable may name instead. This is the one list: the setup
// step before the checks (scripts/setup.ts, which .ci/run runs once `npm ci` has brought tsx), the
// Android checks and the Chromium lookup name their `apt-get install` from it. It is a TS module and
// not a text file because nothing reads it before Node and tsx are there.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

type Probe =
  /** Installed when any of these commands is on the PATH. */
  { readonly commands: readonly string[] } | { readonly file: string };

export type DebianPackage = Probe & {
  readonly name: string;
  /** A variable that names the file to use instead; when it is set, only that file counts. */
  readonly variable?: string;
};

export const debianPackages = [
  // The browser tests and the whole-flow tests; chromiumPath() looks for the same commands.
  {
    name: 'chromium',
    commands: ['chromium', 'chromium-browser', 'google-chrome'],
    variable: 'CHROMIUM_PATH',
  },
  // The Android checks (scripts/android/): xmllint, aapt linking against the framework resources,
  // javac and java against Debian's org.json, and JUnit 4 with the Hamcrest jar its tests run with
  // (junit4 depends on libhamcrest-java; it has a line of its own for HAMCREST_JAR).
  { name: 'libxml2-utils', commands: ['xmllint'] },
  { name: 'aapt', commands: ['aapt'] },
  {
    name: 'android-framework-res',
    file: '/usr/share/android-framework-res/framework-res.apk',
    variable: 'ANDROID_FRAMEWORK_RES',
  },
  {
    name: 'libandroid-json-java',
    file: '/usr/share/java/com.android.json.jar',
    variable: 'ANDROID_JSON_JAR',
  },
  // javac, not java: junit4 brings a JRE without the compiler.
  { name: 'default-jdk-headless', commands: ['javac'] },
  { name: 'junit4', file: '/usr/share/java/junit4.jar', variable: 'JUNIT_JAR' },
  { name: 'libhamcrest-java', file: '/usr/share/java/hamcrest-core.jar', variable: 'HAMCREST_JAR' },
] as const satisfies readonly DebianPackage[];

type Listed = (typeof debianPackages)[number];
export type PackageName = Listed['name'];

export function debianPackage<N extends PackageName>(name: N): Extract<Listed, { name: N }> {
  return debianPackages.find((p): p is Extract<Listed, { name: N }> => p.name === name)!;
}

export function installCommand(names: readonly string[]): string {
  return `apt-get install ${names.join(' ')}`;
}

/** The file a package gives the checks: the one its variable names, or where Debian puts it. */
export function packageFile(name: PackageName): string {
  const pkg: DebianPackage = debianPackage(name);
  if (!('file' in pkg)) throw new Error(`${name} is found by its commands, not by a file`);
  return (pkg.variable && process.env[pkg.variable]) || pkg.file;
}

/** The package that brings a command, when the list has it. */
export function commandPackage(command: string): PackageName | undefined {
  return debianPackages.find((p) => 'commands' in p && (p.commands as readonly string[]).includes(command))
    ?.name;
}

/** Where a command is on the PATH: an executable file, as `which` would find it. */
export function onPath(command: string, path = process.env.PATH ?? ''): string | undefined {
  for (const dir of path.split(delimiter)) {
    if (dir === '') continue;
    const file = join(dir, command);
    try {
      accessSync(file, constants.X_OK);
      if (statSync(file).isFile()) return file;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** What the setup asks of the machine, so that deciding needs none. */
export type Probes = {
  readonly fileExists: (path: string) => boolean;
  readonly commandFound: (command: string) => boolean;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** undefined where there are no user ids (Windows). */
  readonly uid: number | undefined;
};

export function machineProbes(): Probes {
  return {
    fileExists: (path) => statSync(path, { throwIfNoEntry: false })?.isFile() === true,
    commandFound: (command) => onPath(command) !== undefined,
    env: process.env,
    uid: process.getuid?.(),
  };
}

export type SetupPlan =
  | { readonly kind: 'ready' }
  /** Print `line`, then run each command in turn. */
  | { readonly kind: 'install'; readonly line: string; readonly commands: readonly (readonly string[])[] }
  /** Print `line` and stop: the checks cannot run here as things are. */
  | { readonly kind: 'stop'; readonly line: string };

/** The packages the machine lacks, in the list's order. */
export function missingPackages(packages: readonly DebianPackage[], probes: Probes): string[] {
  return packages
    .filter((pkg) => {
      const named = pkg.variable ? probes.env[pkg.variable] : undefined;
      if (named) return !probes.fileExists(named);
      return 'file' in pkg ? !probes.fileExists(pkg.file) : !pkg.commands.some(probes.commandFound);
    })
    .map((pkg) => pkg.name);
}

/**
 * What to do before the checks: nothing, install what is missing (as root with apt-get), or stop
 * with the command that would install it. A variable naming no file stops it too, since installing
 * the package would not change what the checks use.
 */
export function setupPlan(packages: readonly DebianPackage[], probes: Probes): SetupPlan {
  for (const { variable } of packages) {
    const named = variable && probes.env[variable];
    if (named && !probes.fileExists(named))
      return {
        kind: 'stop',
        line: `${variable} names ${named}, which is not a file: correct it or unset it`,
      };
  }
  const missing = missingPackages(packages, probes);
  if (missing.length === 0) return { kind: 'ready' };
  if (probes.uid === 0 && probes.commandFound('apt-get')) {
    const install = ['apt-get', 'install', '-y', ...missing];
    return {
      kind: 'install',
      line: `Installing the Debian packages the checks need: apt-get update && ${install.join(' ')}`,
      commands: [['apt-get', 'update'], install],
    };
  }
  return { kind: 'stop', line: `Missing Debian packages; as root, run: ${installCommand(missing)}` };
}
