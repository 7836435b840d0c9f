// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Options, parse } from 'acorn';
import { build, resolveConfig } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PackageInfoApp } from '../src/config/build_config/PackageInfoApp.ts';
import { packageVersion } from './appVersion.ts';
import { ecmaVersionFor, webViewSupport } from './webView.ts';

/**
 * Holds the oldest supported WebView to one number across the configuration, the build and its
 * output. The settings are read once when the module loads, and the last group's single build into
 * a temporary folder is shared by its tests. There the acorn parser stands in for the WebView: it
 * is set to the newest ECMAScript edition that Chromium version parses in full, and whatever it
 * refuses counts as a script the phone could not run.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const viteConfig = join(root, 'vite.config.ts');
const support = webViewSupport();
/**
 * A minimum of 95, for example, gives 2023: it is past the 94 that edition needs and short of the
 * 112 that 2024 needs.
 */
const ecmaVersion = ecmaVersionFor(support.minWebViewVersion);

/** Why a parser set to `version` refuses `source`, or null when it takes it. */
function syntaxError(
  source: string,
  version: number,
  sourceType: Options['sourceType'] = 'script',
): string | null {
  try {
    // The source type matters: `import` and `export` statements parse only as a module, so a
    // bundle checked as a plain script would be refused at any edition.
    parse(source, { ecmaVersion: version as Options['ecmaVersion'], sourceType });
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

/** The inline scripts of a page, each with whether it is a module. */
function inlineScripts(html: string): { module: boolean; source: string }[] {
  // Scripts with a `src` match too, with the empty text between their tags as source, so a
  // position in the result is the script's position among all of the page's scripts.
  return [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)].map((match) => ({
    module: /type="module"/.test(match[1] ?? ''),
    source: match[2] ?? '',
  }));
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : [path];
  });
}

type Config = Record<string, unknown>;

/** A constant of Capacitor's Android bridge. */
function bridgeConstant(name: string): number {
  const bridge = readFileSync(
    join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java'),
    'utf8',
  );
  // The value is read from the Java source in node_modules, so it follows the installed Capacitor.
  // A constant that was renamed or is no longer a plain number stops the test with its name.
  const found = new RegExp(`static final int ${name} = (\\d+);`).exec(bridge);
  if (!found) throw new Error(`Bridge.java has no ${name}`);
  return Number(found[1]);
}

describe("capacitor.config.json's oldest WebView", () => {
  it("is the Chromium the build's scripts and styles are made for", async () => {
    const config = await resolveConfig({ configFile: viteConfig, logLevel: 'silent' }, 'build');
    // A target may be one name or a list; wrapping and flattening accepts both. From chrome95,
    // firefox114 and safari16.4 only chrome95 is left to compare.
    const chromium = (target: unknown) => [target].flat().filter((name) => /^chrome/.test(String(name)));
    expect(chromium(config.build.target)).toEqual([`chrome${support.minWebViewVersion}`]);
    const cssTarget = config.build.cssTarget === false ? config.build.target : config.build.cssTarget;
    expect(chromium(cssTarget)).toEqual([`chrome${support.minWebViewVersion}`]);
  });

  it('is one that Capacitor takes as it is written, for Google and for Huawei WebViews', () => {
    // Capacitor replaces a lower minimum with its own, with only a warning in the log.
    expect(support.minWebViewVersion).toBeGreaterThanOrEqual(
      bridgeConstant('MINIMUM_ANDROID_WEBVIEW_VERSION'),
    );
    expect(support.minHuaweiWebViewVersion).toBeGreaterThanOrEqual(
      bridgeConstant('MINIMUM_HUAWEI_WEBVIEW_VERSION'),
    );
  });

  // Each edit replaces the whole `android` or `server` member, so its other settings go too. The
  // expected message therefore depends on the order in which `webViewSupport` checks: the error
  // page first, then the Chromium minimum, then Huawei's.
  it.each([
    ['no minimum', (config: Config) => ({ ...config, android: {} }), /minWebViewVersion is not/],
    [
      'a minimum as text',
      (config: Config) => ({ ...config, android: { minWebViewVersion: '95' } }),
      /minWebViewVersion is not a whole number/,
    ],
    ['no error page', (config: Config) => ({ ...config, server: {} }), /errorPath is not set/],
    [
      'an error page in a folder',
      (config: Config) => ({ ...config, server: { errorPath: 'pages/webview.html' } }),
      /is not a page at the app's root/,
    ],
  ])('is refused with %s', (_, edit, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'korvan-capacitor-config-'));
    try {
      const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8')) as Config;
      writeFileSync(join(dir, 'capacitor.config.json'), JSON.stringify(edit(config)));
      expect(() => webViewSupport(join(dir, 'capacitor.config.json'))).toThrow(message);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the ECMAScript edition a Chromium parses', () => {
  // The syntax that completed each edition, and the Chromium that brought it.
  it.each([
    ['a ** b', 52],
    ['function f(a, b,) {}', 58],
    ['/(?<year>\\d{4})/u', 64],
    ['try {} catch {}', 66],
    ['a?.b ?? c', 80],
    ['a ||= b', 85],
    ['class A { static { this.b = 1; } }', 94],
    ['/[\\p{L}--[a-z]]/v', 112],
    ['/(?i:a)b/', 125],
  ])('takes %s from Chromium %i on, not before', (source, first) => {
    // The `||=` row, for example, is refused at Chromium 84, which maps to 2020, and taken at 85,
    // which maps to 2021. An entry set too early or too late in the table fails one of the two
    // lines.
    expect(syntaxError(source, ecmaVersionFor(first - 1))).not.toBeNull();
    expect(syntaxError(source, ecmaVersionFor(first))).toBeNull();
  });
});

describe('the built app', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'korvan-build-'));
  const page = (name: string) => readFileSync(join(outDir, name), 'utf8');

  beforeAll(async () => {
    // The inline options override the config file's, so the build leaves the usual output folder
    // alone. `emptyOutDir` is explicit because Vite does not empty a folder outside the project
    // root by default.
    await build({ configFile: viteConfig, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('has no script that the oldest WebView cannot parse', () => {
    // Each entry pairs a script's name with the parser's message, so a failure shows which file
    // was refused and why. Inline scripts that are not modules are held to ES5, since they also
    // run in WebViews below the minimum.
    const refused = [
      ...files(outDir)
        .filter((file) => file.endsWith('.js'))
        .map((file) => [
          relative(outDir, file),
          syntaxError(readFileSync(file, 'utf8'), ecmaVersion, 'module'),
        ]),
      // The guard that sends an old WebView away runs before anything else, in any WebView.
      ...inlineScripts(page('index.html')).map(({ module, source }, i) => [
        `index.html, script ${i + 1}`,
        module ? syntaxError(source, ecmaVersion, 'module') : syntaxError(source, 5),
      ]),
    ].filter(([, error]) => error !== null);
    expect(refused).toEqual([]);
  });

  it('sends a WebView older than the minimum to the error page before any other script', () => {
    // A module would be deferred until the page is parsed, and a WebView without module support
    // would skip it; the guard has to be a plain script and the first one.
    const [guard] = inlineScripts(page('index.html'));
    expect(guard?.module).toBe(false);
    expect(guard?.source).toContain(
      `< Number('${support.minWebViewVersion}')) location.replace('/${support.errorPath}')`,
    );
  });

  it('has the error page, which any WebView shows: ES5 inline only, styles without custom properties', () => {
    const html = page(support.errorPath);
    const scripts = inlineScripts(html);
    expect(scripts.filter(({ module }) => module)).toEqual([]);
    expect(html).not.toMatch(/<script[^>]*\ssrc=/);
    expect(scripts.map(({ source }) => syntaxError(source, 5))).toEqual(scripts.map(() => null));
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1]).join('\n');
    // The words are matched anywhere in the styles: `row-gap` is caught as well as `gap`, because
    // a hyphen counts as a word boundary.
    expect(styles).not.toMatch(/var\(|--[\w-]+\s*:|@supports|\binset\b|\bgap\b/);
  });

  it('has the error page in Spanish, with the app, its version and the way to the Play Store', () => {
    const html = page(support.errorPath);
    expect(html).toContain('<html lang="es">');
    expect(html).toContain(`${support.appName} ${PackageInfoApp.buildVersionApp(packageVersion())}`);
    expect(html).toContain(`Android System WebView ${support.minWebViewVersion} o más reciente`);
    expect(html).toContain('href="market://details?id=com.google.android.webview"');
    expect(html).toContain('href="https://play.google.com/store/apps/details?id=com.google.android.webview"');
    // A placeholder the build did not fill in would still stand between percent signs in either
    // page.
    for (const name of ['index.html', support.errorPath]) expect(page(name)).not.toMatch(/%KORVAN_\w+%/);
  });
});
