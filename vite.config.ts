import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { OutputAsset, OutputChunk } from 'rolldown';
import { type Alias, defineConfig, type Plugin } from 'vite';
import { packageVersion } from './scripts/appVersion.ts';
import { buildTarget, webViewSupport } from './scripts/webView.ts';
import { PackageInfoApp } from './src/config/build_config/PackageInfoApp.ts';

/**
 * The view library the app is built with: Preact's compatibility layer in place of React
 * (`KORVAN_RENDERER=react` builds with React, for comparing the two). `react` covers
 * `react/jsx-runtime` and `react-dom` covers `react-dom/client` and `react-dom/test-utils`: each
 * has its counterpart under `preact/compat/`.
 */
export const renderer = process.env.KORVAN_RENDERER === 'react' ? 'react' : 'preact';
export const rendererAliases: Alias[] =
  renderer === 'preact'
    ? [
        { find: 'react', replacement: 'preact/compat' },
        { find: 'react-dom', replacement: 'preact/compat' },
      ]
    : [];

const webView = webViewSupport();

/**
 * The values the built pages are written with, in place of their `%KORVAN_…%` placeholders:
 * the static splash in index.html shows the version the splash page shows, and the page for a
 * WebView that is too old names the app, its version and the WebView it needs. The config reads
 * the version from package.json as a file: Vite's native config loader (plain Node) takes a JSON
 * import only with `with { type: 'json' }` and then gives no named exports, while the app keeps
 * its named import (buildConfig.ts), so that its bundle holds the version and not all of
 * package.json.
 */
function fillBuildValues(page: string): string {
  const values: Record<string, string> = {
    APP_NAME: webView.appName,
    APP_VERSION: PackageInfoApp.buildVersionApp(packageVersion()),
    MIN_WEBVIEW: String(webView.minWebViewVersion),
    ERROR_PAGE: webView.errorPath,
  };
  return page.replace(/%KORVAN_(\w+)%/g, (placeholder, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`no build value for ${placeholder}`);
    return value;
  });
}

function buildValues(): Plugin {
  return { name: 'korvan-build-values', transformIndexHtml: fillBuildValues };
}

/**
 * webview.html, with its build values filled in, at capacitor.config.json's `server.errorPath`:
 * the page Capacitor loads instead of the app below `android.minWebViewVersion`, and where the
 * guard at the top of index.html sends a WebView that reports an older Chromium. Capacitor
 * compares the WebView's package version; the guard also catches what that misses: Huawei's
 * WebView, numbered its own way, and Android 7, where Capacitor reads Chrome's version instead.
 */
function oldWebViewPage(): Plugin {
  const template = fileURLToPath(new URL('./webview.html', import.meta.url));
  return {
    name: 'korvan-old-webview-page',
    apply: 'build',
    generateBundle() {
      this.addWatchFile(template);
      this.emitFile({
        type: 'asset',
        fileName: webView.errorPath,
        source: fillBuildValues(readFileSync(template, 'utf8')),
      });
    },
  };
}

/**
 * The built page paints its static splash before the app's script runs: nothing but the logo is
 * fetched until its first frame is drawn (every other request made before it delays it). Then
 * the entry (small: it sends the server check, then imports the app's chunk once the logo's
 * paint is reported, see src/main.tsx) is started, and the app's chunk, the chunks it imports,
 * its stylesheet and the text font are fetched meanwhile (preloads), so that the app's start
 * waits for no request. The app's chunk is evaluated only once its stylesheet has loaded, so no
 * screen is ever drawn unstyled.
 */
/** The app's chunk, imported by the entry once the server check is sent (src/main.tsx). */
const APP_CHUNK = '/src/app/startApp.tsx';
/** The text font's file of the Latin letters, which every screen draws. */
const TEXT_FONT = /^assets\/outfit-latin-wght-normal-[\w-]+\.woff2$/;

type Preload = { readonly rel: 'modulepreload' | 'preload'; readonly href: string; readonly as?: string };

/** What the app's start fetches ahead: its chunk, the chunks it imports, its stylesheets, the text font. */
function appChunkPreloads(output: readonly (OutputChunk | OutputAsset)[]): Preload[] {
  const chunks = new Map<string, OutputChunk>();
  for (const item of output) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const app = [...chunks.values()].find((chunk) => chunk.facadeModuleId?.endsWith(APP_CHUNK));
  if (!app) throw new Error(`no chunk for ${APP_CHUNK}`);
  const scripts = [app.fileName, ...app.imports.filter((name) => !chunks.get(name)?.isEntry)];
  const styles = [...(app.viteMetadata?.importedCss ?? [])];
  const font = output.find((item) => item.type === 'asset' && TEXT_FONT.test(item.fileName));
  return [
    ...scripts.map((name): Preload => ({ rel: 'modulepreload', href: `/${name}` })),
    ...styles.map((name): Preload => ({ rel: 'preload', as: 'style', href: `/${name}` })),
    ...(font ? [{ rel: 'preload', as: 'font', href: `/${font.fileName}` } satisfies Preload] : []),
  ];
}

function paintBeforeScript(): Plugin {
  return {
    name: 'korvan-paint-before-script',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry) return html;
        const ahead = bundle ? appChunkPreloads(Object.values(bundle)) : [];
        const starter = [
          '<script type="module">',
          `const ahead = ${JSON.stringify(ahead)};`,
          'let started = false;',
          'const start = () => {',
          '  if (started) return;',
          '  started = true;',
          '  for (const { rel, href, as } of ahead) {',
          "    const link = Object.assign(document.createElement('link'), { rel, href, crossOrigin: '' });",
          '    if (as) link.as = as;',
          '    document.head.append(link);',
          '  }',
          `  import(${JSON.stringify(entry[1])});`,
          '};',
          // After the first frame: any request or work before it holds the static splash back.
          "if (document.visibilityState === 'hidden') start();",
          'else { requestAnimationFrame(() => setTimeout(start, 0)); setTimeout(start, 1000); }',
          '</script>',
        ].join('\n');
        return html.replace(entry[0], '').replace('</body>', `${starter}\n</body>`);
      },
    },
  };
}

/**
 * The entry and the app's chunk run nearly all their functions before the login is drawn: V8
 * compiles such a file's functions while it streams it in, off the main thread, instead of one
 * by one on their first call. V8 takes the comment only on a file's first line, so it goes in
 * after Vite has put its table of preloaded files at the top; a WebView that does not know it
 * ignores it. Left out of a build with source maps, whose lines it would shift.
 */
function compileHints(): Plugin {
  return {
    name: 'korvan-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(options, bundle) {
        if (options.sourcemap) return;
        for (const item of Object.values(bundle))
          if (item.type === 'chunk' && (item.isEntry || item.facadeModuleId?.endsWith(APP_CHUNK)))
            item.code = `//# allFunctionsCalledOnLoad\n${item.code}`;
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), buildValues(), oldWebViewPage(), paintBeforeScript(), compileHints()],
  resolve: { alias: rendererAliases },
  build: {
    outDir: 'dist',
    // The oldest WebView the app runs on, from capacitor.config.json (scripts/webView.ts).
    target: buildTarget(webView.minWebViewVersion),
    // The production build is what goes into the APK: no maps there (`vite build --mode development` keeps them).
    sourcemap: mode === 'development',
  },
}));
