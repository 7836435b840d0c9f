import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { renderer } from '../vite.config.ts';
import { type BenchEnv, DIST } from './lib/env.ts';
import { waitForMark, watchStartMarks } from './lib/paint.ts';
import type { Figure } from './lib/stats.ts';

const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg']);
const AHEAD_WAIT_MS = 3000;

async function gzipBytes(path: string): Promise<number> {
  const bytes = await readFile(path);
  return TEXT.has(extname(path)) ? gzipSync(bytes, { level: 9 }).length : bytes.length;
}

/**
 * The scripts and stylesheets index.html names for the start (entry, preloads, styles), in its
 * tags or in the inline script that starts the app after the first frame.
 */
async function initialFiles(): Promise<Set<string>> {
  const html = await readFile(join(DIST, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const match of html.matchAll(/"\/?(assets\/[^"]+\.(?:js|css))"/g)) found.add(`/${match[1]}`);
  return found;
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? listFiles(join(dir, e.name)) : [join(dir, e.name)])),
  );
  return nested.flat();
}

/**
 * What the first load fetches until the login form is shown, gzip-compressed as the server would
 * send it: the document, the scripts and styles index.html loads, and the fonts and images the
 * screens asked for. Chunks fetched ahead for the pages after the login are counted apart.
 */
export async function bundle(env: BenchEnv): Promise<Figure[]> {
  const initial = await initialFiles();
  const phone = await env.newPhone(1);
  let resources: { path: string; start: number }[];
  let until: number;
  try {
    await watchStartMarks(phone.page);
    await phone.page.goto(env.plain.url);
    const shown = await waitForMark(phone.cdp, 'login');
    // The chunks fetched ahead are asked for once the login is up: give them time to come.
    await phone.page.waitForTimeout(AHEAD_WAIT_MS);
    resources = await phone.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.startsWith(location.origin))
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
    );
    until = shown;
  } finally {
    await phone.context.close();
  }
  const kinds = { html: 0, js: 0, css: 0, fonts: 0, images: 0, ahead: 0 };
  kinds.html = await gzipBytes(join(DIST, 'index.html'));
  const counted = new Set<string>();
  for (const { path, start } of resources) {
    const ext = extname(path);
    const code = ext === '.js' || ext === '.css';
    const ahead = code && !initial.has(path);
    // Code not named by index.html is fetched ahead, whenever it came; the rest counts if the
    // login asked for it before it was shown.
    if (counted.has(path) || (!ahead && start > until)) continue;
    counted.add(path);
    const size = await gzipBytes(join(DIST, decodeURIComponent(path))).catch(() => 0);
    if (ahead) kinds.ahead += size;
    else if (ext === '.js') kinds.js += size;
    else if (ext === '.css') kinds.css += size;
    else if (ext === '.woff2' || ext === '.woff' || ext === '.ttf') kinds.fonts += size;
    else kinds.images += size;
  }
  const kb = (bytes: number) => [bytes / 1024];
  const first = kinds.html + kinds.js + kinds.css + kinds.fonts + kinds.images;
  const files = await listFiles(DIST);
  const maps = files.filter((f) => f.endsWith('.map'));
  const woff = files.filter((f) => f.endsWith('.woff'));
  let distBytes = 0;
  for (const file of files) distBytes += (await stat(file)).size;
  return [
    {
      benchmark: 'bundle',
      figure: 'fetched before the login is usable (gzip)',
      unit: 'KB',
      values: kb(first),
      target: { max: 180 },
      detail: `html ${(kinds.html / 1024).toFixed(1)}, js ${(kinds.js / 1024).toFixed(1)}, css ${(kinds.css / 1024).toFixed(1)}, fonts ${(kinds.fonts / 1024).toFixed(1)}, images ${(kinds.images / 1024).toFixed(1)}`,
    },
    {
      benchmark: 'bundle',
      figure: 'initial JS (gzip)',
      unit: 'KB',
      values: kb(kinds.js),
      // Without React's renderer there is less reason for a large first chunk.
      target: { max: renderer === 'preact' ? 60 : 90 },
      detail: `built with ${renderer}`,
    },
    {
      benchmark: 'bundle',
      figure: 'fetched ahead for the shell and registration (gzip)',
      unit: 'KB',
      values: kb(kinds.ahead),
    },
    {
      benchmark: 'bundle',
      figure: 'dist/ (what goes into the APK)',
      unit: 'KB',
      values: kb(distBytes),
      detail: `${files.length} files, ${maps.length} source maps, ${woff.length} .woff`,
    },
  ];
}
