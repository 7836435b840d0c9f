// The app's version is written once, in package.json: the web app imports it
// (src/config/build_config/buildConfig.ts) and android/app/build.gradle derives versionName and
// versionCode from it. This reads build.gradle's derivation and applies it, so the checks use the
// values Gradle builds, and fails when the version is written there by hand again.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type AndroidVersion = { readonly versionName: string; readonly versionCode: number };

/** How build.gradle turns package.json's version into versionName and versionCode. */
export type VersionDerivation = {
  /** The package.json build.gradle reads, as an absolute path. */
  readonly packageJson: string;
  /** What a version must look like, matched whole; its groups are major, minor and patch. */
  readonly pattern: RegExp;
  /** versionCode from major, minor and patch. */
  readonly code: (parts: readonly number[]) => number;
};

/** A sum of products of whole numbers and the three names, as build.gradle writes versionCode. */
function arithmetic(expression: string, names: readonly string[], fail: (why: string) => never) {
  const terms = expression.split('+').map((term) => term.split('*').map((factor) => factor.trim()));
  for (const factor of terms.flat()) {
    if (!/^\d+$/.test(factor) && !names.includes(factor))
      fail(`versionCode ${expression} is not a sum of products of ${names.join(', ')}`);
  }
  for (const name of names) {
    if (!terms.flat().includes(name)) fail(`versionCode ${expression} does not follow ${name}`);
  }
  const value = (factor: string, parts: readonly number[]) => {
    const index = names.indexOf(factor);
    return index < 0 ? Number(factor) : (parts[index] ?? Number.NaN);
  };
  return (parts: readonly number[]) =>
    terms.reduce((sum, term) => sum + term.reduce((product, factor) => product * value(factor, parts), 1), 0);
}

/** The derivation written in a build.gradle; refuses one that writes a version by hand. */
export function readVersionDerivation(gradle: string, gradleFile: string): VersionDerivation {
  const fail = (why: string): never => {
    throw new Error(`${gradleFile}: ${why}`);
  };
  const line = (pattern: string, what: string) =>
    new RegExp(`^[ \\t]*${pattern}[ \\t]*$`, 'm').exec(gradle) ?? fail(what);
  const only = (keyword: string) => {
    const lines = [...gradle.matchAll(new RegExp(`^[ \\t]*${keyword}\\b.*$`, 'gm'))];
    if (lines.length !== 1) fail(`${keyword} is set ${lines.length} times, not once`);
    return (lines[0]?.[0] ?? '').trim().slice(keyword.length).trim();
  };

  const [, version, path] = line(
    String.raw`def (\w+) = new groovy\.json\.JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)\.version`,
    'the version is not read from package.json with JsonSlurper',
  );
  const [, matcher, pattern] = line(
    String.raw`def (\w+) = ${version} =~ /(.+)/`,
    `${version} is not matched against a pattern`,
  );
  line(String.raw`if \(!${matcher}\.matches\(\)\) \{`, 'a version that does not fit is not refused');
  const [, ...names] = line(
    String.raw`def \((\w+), (\w+), (\w+)\) = \(1\.\.3\)\.collect \{ ${matcher}\.group\(it\) as int \}`,
    "major, minor and patch are not taken from the pattern's groups",
  );
  if (only('versionName') !== version) fail(`versionName is not ${version}, package.json's version`);
  return {
    packageJson: resolve(dirname(gradleFile), path ?? ''),
    pattern: new RegExp(`^(?:${pattern})$`),
    code: arithmetic(only('versionCode'), names as string[], fail),
  };
}

/** versionName and versionCode of a version, or the refusal Gradle gives. */
export function deriveAndroidVersion(derivation: VersionDerivation, version: string): AndroidVersion {
  const parts = derivation.pattern.exec(version);
  if (parts === null)
    throw new Error(
      `package.json's version "${version}" is not major.minor.patch with minor and patch below 100`,
    );
  return { versionName: version, versionCode: derivation.code(parts.slice(1, 4).map(Number)) };
}

/** The version a package.json gives. */
export function packageVersion(packageJson = join(repoRoot, 'package.json')): string {
  const { version } = JSON.parse(readFileSync(packageJson, 'utf8')) as { version?: unknown };
  if (typeof version !== 'string') throw new Error(`${packageJson} has no version`);
  return version;
}

/** What the app module in `appDir` is built with. */
export function androidVersion(appDir = join(repoRoot, 'android/app')): AndroidVersion {
  const gradleFile = join(appDir, 'build.gradle');
  const derivation = readVersionDerivation(readFileSync(gradleFile, 'utf8'), gradleFile);
  return deriveAndroidVersion(derivation, packageVersion(derivation.packageJson));
}
