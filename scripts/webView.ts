// The oldest Android System WebView the app runs on is written once, in capacitor.config.json's
// `android.minWebViewVersion` (a Chromium major version): Capacitor compares it at start with the
// phone's WebView and loads `server.errorPath` instead of the app below it. The build reads it
// here for its target, for the guard at the top of index.html and for the page it shows.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type WebViewSupport = {
  readonly appName: string;
  /** The oldest Chromium major version the app is built for. */
  readonly minWebViewVersion: number;
  /**
   * Huawei's own WebView, which Capacitor compares by its own numbering (10.x, 12.x, 14.x), not
   * Chromium's: it cannot take the Chromium minimum. The guard in index.html checks the Chromium
   * version such a WebView reports instead.
   */
  readonly minHuaweiWebViewVersion: number;
  /** The page shown instead of the app, at the app's root. */
  readonly errorPath: string;
};

type CapacitorConfig = {
  appName?: unknown;
  server?: { errorPath?: unknown };
  android?: { minWebViewVersion?: unknown; minHuaweiWebViewVersion?: unknown };
};

/** What a capacitor.config.json says about the WebView the app needs. */
export function webViewSupport(configFile = join(repoRoot, 'capacitor.config.json')): WebViewSupport {
  const config = JSON.parse(readFileSync(configFile, 'utf8')) as CapacitorConfig;
  const whole = (value: unknown, name: string): number => {
    if (!Number.isInteger(value)) throw new Error(`${configFile}: ${name} is not a whole number`);
    return value as number;
  };
  const text = (value: unknown, name: string): string => {
    if (typeof value !== 'string' || value === '') throw new Error(`${configFile}: ${name} is not set`);
    return value;
  };
  const errorPath = text(config.server?.errorPath, 'server.errorPath');
  if (!/^[\w-]+\.html$/.test(errorPath))
    throw new Error(`${configFile}: server.errorPath "${errorPath}" is not a page at the app's root`);
  return {
    appName: text(config.appName, 'appName'),
    minWebViewVersion: whole(config.android?.minWebViewVersion, 'android.minWebViewVersion'),
    minHuaweiWebViewVersion: whole(
      config.android?.minHuaweiWebViewVersion,
      'android.minHuaweiWebViewVersion',
    ),
    errorPath,
  };
}

/**
 * The build's target: the WebView's Chromium, and the other browsers of Vite's default
 * ("baseline-widely-available") for the runs against the local server in a desktop browser.
 */
export function buildTarget(minWebViewVersion: number): string[] {
  return [`chrome${minWebViewVersion}`, 'firefox114', 'safari16.4'];
}

/**
 * The first Chromium that parses the whole syntax of each ECMAScript edition: the feature that
 * came last decides.
 */
const editions: readonly (readonly [edition: number, chromium: number])[] = [
  [2015, 51], // the last of destructuring, classes and generators
  [2016, 52], // the exponent operator
  [2017, 58], // trailing commas in parameter lists (async functions came in 55)
  [2018, 64], // RegExp named groups and property escapes (async iteration came in 63)
  [2019, 66], // optional catch binding
  [2020, 80], // optional chaining and nullish coalescing
  [2021, 85], // logical assignment
  [2022, 94], // class static blocks
  [2023, 94], // the hashbang (in Chromium since 74)
  [2024, 112], // the RegExp v flag
  [2025, 125], // RegExp modifiers and duplicate named groups
];

/**
 * The newest ECMAScript edition whose whole syntax a Chromium version parses (5 before 2015's).
 * Below Chromium 80 this is 2019 or older, whose parser refuses the `import()` and `import.meta`
 * of every Vite build (ES2020 syntax that Chromium had from 63 and 64 on): a minimum below 80
 * fails the check of the built scripts even where that WebView would run them.
 */
export function ecmaVersionFor(chromium: number): number {
  return editions.reduce((found, [edition, first]) => (chromium >= first ? edition : found), 5);
}
