import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { DeliveryServer } from '../server/app.ts';
import { attachPhotos, photo } from './drafts.ts';
import { type BenchEnv, signIn } from './lib/env.ts';
import { sampleHeapPeak } from './lib/heap.ts';
import { alternate, type Figure, median, ratios } from './lib/stats.ts';
import { answerFixesAtOnce } from './photos.ts';

const PHOTOS = 5;
const ITEM = { id: '1002', nrodoc: 'KV-241002' } as const;

type Flow = {
  /** The JS heap's highest use less its use after a collection before the first photo. */
  growth: number;
  /** The photos' own bytes. */
  bytes: number;
  /** The server stored the registration once, every photo byte for byte. */
  receivedExact: boolean;
};

/** The sender's attempts so far at the item's waiting registration, read from the phone's store. */
function senderAttempts(page: Page, iddocpack: string): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('korvan-drafts');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const read = db.transaction('outbox').objectStore('outbox').index('byCourier').getAll();
          read.onsuccess = () => {
            db.close();
            const entry = read.result.find((e: { iddocpack: string }) => e.iddocpack === id);
            resolve(entry?.sending.attempts ?? -1);
          };
        };
      }),
    iddocpack,
  );
}

/** The phone loses its connection and gets it back: the page hears it come online. */
async function backOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.setOffline(false);
}

async function until(done: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const end = Date.now() + 120_000;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`bench: outbox: timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function receivedExactly(server: DeliveryServer, files: readonly Buffer[]): Promise<boolean> {
  const stored = server.registrations().filter((r) => r.fk_iddocpack === ITEM.id);
  if (stored.length !== 1) return false;
  const folder = join(server.dataDir, 'registrations', stored[0]?.id ?? '');
  const received = await Promise.all(
    (stored[0]?.images ?? []).map((image) => readFile(join(folder, image.file))),
  );
  return received.length === files.length && received.every((bytes, i) => bytes.equals(files[i] as Buffer));
}

/**
 * Five photos attached to a registration and sent, the JS heap sampled from before the first
 * photo to the server's answer. `kept`: the registration endpoint cuts every connection at the
 * press, so the registration goes to the outbox; the sender's next try, heard when the phone comes
 * back online, fails too; then the endpoint answers and the sender's try after it sends it.
 * Otherwise it is sent at the press, as the photos benchmark sends it.
 */
async function registration(
  env: BenchEnv,
  files: readonly Buffer[],
  paths: readonly string[],
  kept: boolean,
): Promise<Flow> {
  const server = env.plain;
  await server.reset();
  const { context, page, cdp } = await env.newPhone(1);
  try {
    await signIn(page, server);
    await answerFixesAtOnce(page);
    await page.getByRole('button', { name: ITEM.nrodoc, exact: true }).click();
    await page.getByTestId('detail').waitFor();
    await page.locator('dialog[open]').waitFor({ state: 'detached' });
    await page.getByLabel('Estado de Diligencia', { exact: true }).fill('Entregado al titular');

    const heap = await sampleHeapPeak(cdp);
    await attachPhotos(page, paths);
    if (kept) server.setFaults('createdetailv2', { drop: true });
    await page.getByRole('button', { name: 'Enviar Registro' }).click();
    if (kept) {
      await page.getByTestId('detail-queued').waitFor();
      await page.waitForURL((url) => url.pathname === '/principal');
      await page.getByTestId('pending-card').filter({ hasText: 'Por enviar' }).first().waitFor();
      await backOnline(context);
      await until(async () => (await senderAttempts(page, ITEM.id)) >= 1, 'the sender has tried once');
      if (server.registrations().length > 0) throw new Error('bench: outbox: sent while unreachable');
      server.setFaults('createdetailv2', null);
      await backOnline(context);
    }
    await until(() => server.registrations().some((r) => r.fk_iddocpack === ITEM.id), 'the server has it');
    await page.waitForURL((url) => url.pathname === '/principal');
    if (kept) await page.getByTestId('outbox-sent').waitFor();
    const peak = await heap.stop();
    return {
      growth: peak - heap.start,
      bytes: files.reduce((sum, file) => sum + file.length, 0),
      receivedExact: await receivedExactly(server, files),
    };
  } finally {
    server.setFaults('createdetailv2', null);
    await context.close();
  }
}

/**
 * Five full-size photos kept in the outbox and then sent: the JS heap's growth against the
 * photos' bytes, beside the same registration sent at once, in alternating rounds.
 */
export async function outbox(env: BenchEnv, rounds: number): Promise<Figure[]> {
  const files = Array.from({ length: PHOTOS }, () => photo());
  const dir = await mkdtemp(join(tmpdir(), 'korvan-bench-outbox-'));
  const paths = files.map((_, i) => join(dir, `foto${i + 1}.png`));
  await Promise.all(files.map((file, i) => writeFile(paths[i] as string, file)));
  let flows: { app: Flow[]; baseline: Flow[] };
  try {
    flows = await alternate(
      rounds,
      () => registration(env, files, paths, true),
      () => registration(env, files, paths, false),
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  const growth = (list: Flow[]) => list.map((f) => f.growth);
  const bytes = flows.app[0]?.bytes ?? Number.NaN;
  const benchmark = `outbox ${PHOTOS} × ${mb(bytes / PHOTOS)} MB`;
  return [
    {
      benchmark,
      figure: 'JS heap growth / photo bytes, kept in the outbox then sent',
      unit: 'ratio',
      values: growth(flows.app).map((g) => g / bytes),
      target: { max: 1.2 },
      detail: `${mb(median(growth(flows.app)))} MB / ${mb(bytes)} MB`,
    },
    {
      benchmark,
      figure: 'JS heap growth / photo bytes, sent at the press (baseline)',
      unit: 'ratio',
      values: growth(flows.baseline).map((g) => g / bytes),
      detail: `${mb(median(growth(flows.baseline)))} MB / ${mb(bytes)} MB`,
    },
    {
      benchmark,
      figure: 'JS heap growth, kept then sent / sent at the press',
      unit: 'ratio',
      values: ratios(growth(flows.app), growth(flows.baseline)),
    },
    {
      benchmark,
      figure: 'kept then sent: stored once, photos byte for byte',
      unit: 'ok',
      values: flows.app.map((f) => (f.receivedExact ? 1 : 0)),
      target: { min: 1 },
    },
  ];
}
