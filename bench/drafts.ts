import { randomFillSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { type BenchEnv, signIn } from './lib/env.ts';
import { peakHeapFigure, sampleHeapPeak } from './lib/heap.ts';
import { type Figure, median } from './lib/stats.ts';
import { answerFixesAtOnce } from './photos.ts';

const PHOTOS = 5;
const ITEM = { id: '1002', nrodoc: 'KV-241002' } as const;
/** 1640 × 1640 of noise (opaque, so the alpha bytes compress away): a PNG of about 8 MB the browser can draw. */
const SIDE = 1640;

/** A drawable photo of about 8 MB that does not compress: opaque noise. */
export function photo(): Buffer {
  const png = new PNG({ width: SIDE, height: SIDE });
  randomFillSync(png.data);
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  return PNG.sync.write(png, { deflateLevel: 1 });
}

/** Waits until `count` tiles show their image (drawn, or marked as one that cannot be). */
async function tilesShown(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const tiles = [...document.querySelectorAll('[data-testid="detail-image"]')];
      return (
        tiles.length === n &&
        tiles.every((tile) => {
          const img = tile.querySelector('img');
          return img === null
            ? tile.textContent?.includes('Invalid image data')
            : img.complete && img.naturalWidth > 0;
        })
      );
    },
    count,
    { polling: 'raf' },
  );
}

/** Attaches the photo files to the open form one after the other, each shown before the next. */
export async function attachPhotos(page: Page, paths: readonly string[]): Promise<void> {
  for (const [i, path] of paths.entries()) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Añadir', exact: true }).click(),
    ]);
    await chooser.setFiles(path);
    await tilesShown(page, i + 1);
    await page.locator('dialog[open][data-testid="loading-dialog"]').waitFor({ state: 'detached' });
  }
}

type Flow = { peakHeap: number; payload: number; attachMs: number; restoreMs: number };

/**
 * Five photos attached one after the other (each saved to the draft as it comes), the form left
 * and opened again, then the registration sent: the JS heap sampled from the first photo to the
 * send's end, the tiles timed when attached and when the draft brings them back.
 */
async function attachLeaveRestoreSend(
  env: BenchEnv,
  files: readonly Buffer[],
  paths: readonly string[],
): Promise<Flow> {
  await env.plain.reset();
  const { context, page, cdp } = await env.newPhone(1);
  try {
    await signIn(page, env.plain);
    await answerFixesAtOnce(page);
    const open = async () => {
      await page.getByRole('button', { name: ITEM.nrodoc, exact: true }).click();
      await page.getByTestId('detail').waitFor();
    };
    await open();
    await page.locator('dialog[open]').waitFor({ state: 'detached' });
    await page.getByLabel('Estado de Diligencia', { exact: true }).fill('Entregado al titular');

    const heap = await sampleHeapPeak(cdp);

    const attachStart = performance.now();
    await attachPhotos(page, paths);
    const attachMs = performance.now() - attachStart;

    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByTestId('home').waitFor();
    await page.getByRole('button', { name: ITEM.nrodoc, exact: true }).waitFor();
    const restoreStart = performance.now();
    await open();
    await tilesShown(page, files.length);
    const restoreMs = performance.now() - restoreStart;
    await page.locator('dialog[open]').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Enviar Registro' }).click();
    while (!env.plain.registrations().some((r) => r.fk_iddocpack === ITEM.id)) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await page.waitForURL((url) => url.pathname === '/principal');
    const peakHeap = await heap.stop();
    const payload = files.reduce((sum, file) => sum + Math.ceil(file.length / 3) * 4, 0);
    return { peakHeap, payload, attachMs, restoreMs };
  } finally {
    await context.close();
  }
}

/** Five 8 MB photos with drafts on: peak JS heap against their Base64, and a draft's restore time. */
export async function drafts(env: BenchEnv, rounds: number): Promise<Figure[]> {
  const files = Array.from({ length: PHOTOS }, () => photo());
  const dir = await mkdtemp(join(tmpdir(), 'korvan-bench-drafts-'));
  const paths = files.map((_, i) => join(dir, `foto${i + 1}.png`));
  await Promise.all(files.map((file, i) => writeFile(paths[i] as string, file)));
  const flows: Flow[] = [];
  try {
    for (let round = 0; round < rounds; round++) flows.push(await attachLeaveRestoreSend(env, files, paths));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  const ms = (values: number[]) => median(values).toFixed(0);
  return [
    peakHeapFigure(
      'drafts 5 × 8 MB',
      'peak JS heap / Base64 payload (attach, leave, restore, send)',
      flows,
      1.5,
    ),
    {
      benchmark: 'drafts 5 × 8 MB',
      figure: 'tiles of a restored draft shown',
      unit: 'ms',
      values: flows.map((f) => f.restoreMs),
      target: { max: 1000 },
    },
    {
      benchmark: 'drafts 5 × 8 MB',
      figure: 'restoring the tiles / attaching them',
      unit: 'ratio',
      values: flows.map((f) => f.restoreMs / f.attachMs),
      detail: `${ms(flows.map((f) => f.restoreMs))} ms / ${ms(flows.map((f) => f.attachMs))} ms`,
    },
  ];
}
