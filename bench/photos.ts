import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { type BenchEnv, signIn } from './lib/env.ts';
import { peakHeapFigure, sampleHeapPeak } from './lib/heap.ts';
import { alternate, type Figure, median } from './lib/stats.ts';

const PHOTOS = 5;
const PHOTO_BYTES = 8 * 1024 * 1024;
const ITEM = { id: '1002', nrodoc: 'KV-241002' } as const;

/** Bytes that do not compress, behind a PNG signature, different for each seed. */
function photo(seed: number): Buffer {
  const bytes = Buffer.alloc(PHOTO_BYTES);
  let x = (seed * 2654435761) >>> 0;
  for (let i = 0; i < bytes.length; i += 4) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes.writeUInt32LE(x, i);
  }
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  return bytes;
}

/** The GPS answers with the position it holds, as a phone that has a fix does. */
export async function answerFixesAtOnce(page: Page): Promise<void> {
  await page.evaluate(() => {
    const original = Geolocation.prototype.getCurrentPosition;
    Geolocation.prototype.getCurrentPosition = function getCurrentPosition(success, error, options) {
      original.call(this, success, error, { ...options, maximumAge: Number.POSITIVE_INFINITY });
    };
  });
}

type Flow = { peakHeap: number; payload: number; bodyExact: boolean };

/** Attaches five 8 MB photos to a registration and sends it, sampling the JS heap throughout. */
async function attachAndSend(
  env: BenchEnv,
  files: readonly Buffer[],
  paths: readonly string[],
): Promise<Flow> {
  await env.plain.reset();
  const { context, page, cdp } = await env.newPhone(1);
  try {
    await signIn(page, env.plain);
    await answerFixesAtOnce(page);
    await page.getByRole('button', { name: ITEM.nrodoc, exact: true }).click();
    await page.getByTestId('detail').waitFor();
    await page.locator('dialog[open]').waitFor({ state: 'detached' });
    await page.getByLabel('Estado de Diligencia', { exact: true }).fill('Entregado al titular');

    const heap = await sampleHeapPeak(cdp);
    for (const [i, path] of paths.entries()) {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Añadir', exact: true }).click(),
      ]);
      // A file on disk: the browser reads it itself, as it does a camera's photo (a buffer would be
      // handed over through the page's own heap).
      await chooser.setFiles(path);
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="detail-image"]').length === n,
        i + 1,
      );
      await page.locator('dialog[open][data-testid="loading-dialog"]').waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: 'Enviar Registro' }).click();
    while (!env.plain.registrations().some((r) => r.fk_iddocpack === ITEM.id)) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await page.waitForURL((url) => url.pathname === '/principal');
    const peakHeap = await heap.stop();

    // The body goes as a Blob, whose bytes the browser does not report with the request: what the
    // server stored is compared with the files instead, byte for byte.
    const stored = env.plain.registrations().find((r) => r.fk_iddocpack === ITEM.id);
    const folder = join(env.plain.dataDir, 'registrations', stored?.id ?? '');
    const received = await Promise.all(
      (stored?.images ?? []).map((image) => readFile(join(folder, image.file))),
    );
    const bodyExact =
      received.length === files.length && received.every((bytes, i) => bytes.equals(files[i]!));
    const payload = files.reduce((sum, file) => sum + Math.ceil(file.length / 3) * 4, 0);
    return { peakHeap, payload, bodyExact };
  } finally {
    await context.close();
  }
}

type Encoding = { file: number; bytes: number };

/**
 * The app's encoder in the browser, on the same bytes: milliseconds for all five, from the photo
 * files (read and encoded, as the camera's photos are) and from bytes already in memory.
 */
async function encodeInBrowser(env: BenchEnv): Promise<Encoding> {
  const { context, page } = await env.newPhone(1);
  try {
    await page.goto(new URL('/bench-static/logo.html', env.plain.url).href);
    return await page.evaluate(
      async ({ count, size }) => {
        const module = (await import('/bench-static/base64.js' as string)) as {
          blobToBase64(blob: Blob): Promise<string>;
          bytesToBase64(bytes: Uint8Array): string;
        };
        const blobs = Array.from({ length: count }, (_, seed) => {
          const bytes = new Uint8Array(size);
          let x = seed * 2654435761;
          for (let i = 0; i < size; i++) {
            x = (x * 1103515245 + 12345) >>> 0;
            bytes[i] = x >>> 24;
          }
          return new Blob([bytes], { type: 'image/png' });
        });
        const start = performance.now();
        let total = 0;
        for (const blob of blobs) total += (await module.blobToBase64(blob)).length;
        const file = performance.now() - start;
        const arrays = await Promise.all(blobs.map(async (blob) => new Uint8Array(await blob.arrayBuffer())));
        const bytesStart = performance.now();
        for (const bytes of arrays) total += module.bytesToBase64(bytes).length;
        const bytes = performance.now() - bytesStart;
        if (total !== Math.ceil(size / 3) * 4 * count * 2) throw new Error('wrong Base64 length');
        return { file, bytes };
      },
      { count: PHOTOS, size: PHOTO_BYTES },
    );
  } finally {
    await context.close();
  }
}

async function encodeInNode(files: readonly Buffer[]): Promise<number> {
  const start = performance.now();
  for (const file of files) file.toString('base64');
  return performance.now() - start;
}

/** Five 8 MB photos: peak JS heap against their Base64, encoding speed against Node's Buffer. */
export async function photos(env: BenchEnv, rounds: number): Promise<Figure[]> {
  const files = Array.from({ length: PHOTOS }, (_, i) => photo(i + 1));
  const dir = await mkdtemp(join(tmpdir(), 'korvan-bench-photos-'));
  const paths = files.map((_, i) => join(dir, `foto${i + 1}.png`));
  await Promise.all(files.map((file, i) => writeFile(paths[i] as string, file)));
  const flows: Flow[] = [];
  try {
    for (let round = 0; round < rounds; round++) flows.push(await attachAndSend(env, files, paths));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  const encoding = await alternate<Encoding>(
    rounds,
    () => encodeInBrowser(env),
    async () => {
      const ms = await encodeInNode(files);
      return { file: ms, bytes: ms };
    },
  );
  const node = encoding.baseline.map((e) => e.bytes);
  const speed = (pick: (e: Encoding) => number) => encoding.app.map((e, i) => (node[i] as number) / pick(e));
  return [
    peakHeapFigure('photos 5 × 8 MB', 'peak JS heap / Base64 payload', flows, 2.5),
    {
      benchmark: 'photos 5 × 8 MB',
      figure: 'Base64 speed from the files (read + encode) / Node Buffer',
      unit: 'ratio',
      values: speed((e) => e.file),
      target: { min: 0.5 },
      detail: `${median(encoding.app.map((e) => e.file)).toFixed(0)} ms / ${median(node).toFixed(0)} ms`,
    },
    {
      benchmark: 'photos 5 × 8 MB',
      figure: 'Base64 speed from bytes in memory / Node Buffer',
      unit: 'ratio',
      values: speed((e) => e.bytes),
      target: { min: 0.5 },
      detail: `${median(encoding.app.map((e) => e.bytes)).toFixed(0)} ms / ${median(node).toFixed(0)} ms`,
    },
    {
      benchmark: 'photos 5 × 8 MB',
      figure: 'photos received byte for byte',
      unit: 'ok',
      values: flows.map((f) => (f.bodyExact ? 1 : 0)),
      target: { min: 1 },
    },
  ];
}
