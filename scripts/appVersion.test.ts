// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APP_VERSION } from '../src/config/build_config/buildConfig.ts';
import { androidVersion, deriveAndroidVersion, packageVersion, readVersionDerivation } from './appVersion.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const gradleFile = join(root, 'android/app/build.gradle');
const gradle = readFileSync(gradleFile, 'utf8');
const derivation = readVersionDerivation(gradle, gradleFile);
const version = packageVersion();

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : [path];
  });
}

describe("package.json's version", () => {
  it('is the one the web app, Android and the lockfile carry', () => {
    expect(APP_VERSION).toBe(version);
    expect(derivation.packageJson).toBe(join(root, 'package.json'));
    expect(androidVersion()).toEqual(deriveAndroidVersion(derivation, version));
    expect(androidVersion().versionName).toBe(version);
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
    expect([lock.version, lock.packages[''].version]).toEqual([version, version]);
  });

  it('is not written by hand anywhere else the app is built from', () => {
    const built = [
      ...files(join(root, 'src')).filter((file) => !/\.test\.tsx?$|[\\/]src[\\/]test[\\/]/.test(file)),
      join(root, 'index.html'),
      join(root, 'webview.html'),
      join(root, 'vite.config.ts'),
      gradleFile,
    ];
    const copies = built.filter((file) => readFileSync(file, 'utf8').includes(version));
    expect(copies.map((file) => relative(root, file))).toEqual([]);
  });
});

describe("build.gradle's versionCode", () => {
  it.each([
    ['1.0.9', 10009],
    ['1.0.10', 10010],
    ['1.0.99', 10099],
    ['1.1.0', 10100],
    ['1.99.99', 19999],
    ['2.0.0', 20000],
    ['10.20.30', 102030],
    ['9999.99.99', 99999999],
  ])('of %s is %i', (text, code) => {
    expect(deriveAndroidVersion(derivation, text)).toEqual({ versionName: text, versionCode: code });
  });

  it('grows with every later version', () => {
    const later = [
      '1.0.9',
      '1.0.10',
      '1.0.99',
      '1.1.0',
      '1.1.1',
      '1.10.0',
      '1.99.99',
      '2.0.0',
      '2.0.1',
      '12.0.0',
    ];
    const codes = later.map((text) => deriveAndroidVersion(derivation, text).versionCode);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([
    '1.0.100',
    '1.100.0',
    '10000.0.0',
    '0.9.0',
    '01.0.9',
    '1.00.9',
    '1.0',
    '1.0.9.1',
    '1.0.9-beta',
    '1.0.9+12',
    'v1.0.9',
    ' 1.0.9',
    '',
  ])('refuses the version "%s"', (text) => {
    expect(() => deriveAndroidVersion(derivation, text)).toThrow(/is not major\.minor\.patch/);
  });
});

describe('a build.gradle whose version is not derived from package.json', () => {
  it.each([
    [
      'a versionCode by hand',
      /^ +versionCode .*$/m,
      '        versionCode 10010',
      /versionCode 10010 does not follow/,
    ],
    [
      'a versionName by hand',
      /^ +versionName .*$/m,
      '        versionName "1.0.10"',
      /versionName is not appVersion/,
    ],
    [
      'a second versionName',
      'versionName appVersion',
      'versionName appVersion\n        versionName "1.0.10"',
      /versionName is set 2 times/,
    ],
    [
      'a version read elsewhere',
      'JsonSlurper().parse',
      'JsonSlurper().parseText',
      /not read from package.json/,
    ],
    [
      'no refusal of a version that does not fit',
      /if \(!versionParts.matches\(\)\) \{/,
      'if (false) {',
      /does not fit is not refused/,
    ],
    [
      'a versionCode with other operations',
      /^ +versionCode .*$/m,
      '        versionCode major * 10000 - minor * 100 + patch',
      /not a sum of products/,
    ],
  ])('is refused: %s', (_, from, to, message) => {
    const edited = gradle.replace(from, to);
    expect(edited).not.toBe(gradle);
    expect(() => readVersionDerivation(edited, gradleFile)).toThrow(message);
  });
});
