import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { expect } from 'vitest';
import type { StoredRegistration } from '../server/records.ts';
import { expectAccessible, openDialog, signInAsDemo } from './appFlows.ts';
import type { AppHarness, AppPage, PhoneOptions } from './harness.ts';
import { trackedPhone, waitForList } from './pendingFlows.ts';

/** The demo courier's pending items the tests register: one of each layout. */
export const valuedItem = { id: '1001', nrodoc: 'KV-241001', type: '4' } as const;
export const plainItem = { id: '1002', nrodoc: 'KV-241002', type: '1' } as const;

/** Where the phone stands when the registration is sent. */
export const sendPosition = { latitude: -12.0961, longitude: -77.0282 };
export const phoneAtSend: PhoneOptions = { ...trackedPhone, geolocation: sendPosition };

/** The keys of the registration body, in the order the app sends them. */
export const BODY_KEYS = [
  'fk_iddocpack',
  'statediligence',
  'latitude',
  'longitude',
  'observation',
  'warranty',
  'letters',
  'paid',
  'nrodoc',
  'typedoc',
  'deliveryof',
  'images',
] as const;

export type SentBody = Record<string, unknown> & { images: { base64: string; name: string }[] };

/** Waits until the fades and slides of pages, dialogs and sheets have ended (spinners go on). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY || a.playState !== 'running',
      ),
  );
}

/** Scans the screen once it has come to rest. */
export async function expectAccessibleAtRest(page: Page): Promise<void> {
  await animationsDone(page);
  await expectAccessible(page);
}

/** Signs the demo courier in and opens the registration of one pending item from the list. */
export async function openRegistration(
  harness: AppHarness,
  nrodoc: string,
  phone: PhoneOptions = phoneAtSend,
): Promise<AppPage> {
  const app = await signInAsDemo(harness, phone);
  await waitForList(app.page);
  await app.page.getByRole('button', { name: nrodoc, exact: true }).click();
  await waitForForm(app.page);
  return app;
}

/** Waits until the registration form has read its draft (or the send has ended), no dialog over it. */
export async function waitForForm(page: Page): Promise<void> {
  await page.locator('[data-testid="detail"][aria-busy="false"]').waitFor();
  await openDialog(page, 'loading-dialog').waitFor({ state: 'detached' });
}

/** A PNG of the given size with a coloured pattern (its bytes differ from one seed to another). */
export function pngFile(width: number, height: number, seed: number): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) {
    png.data[i * 4] = (i * 7 + seed * 50) % 256;
    png.data[i * 4 + 1] = (seed * 90) % 256;
    png.data[i * 4 + 2] = ((i >> 5) + seed * 20) % 256;
    png.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** An image file of about `megabytes` that does not compress: a PNG signature and noise. */
export function bigImageFile(megabytes: number, seed: number): Buffer {
  const bytes = Buffer.alloc(Math.round(megabytes * 1024 * 1024));
  let x = seed * 2654435761;
  for (let i = 0; i < bytes.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  return bytes;
}

/** Takes a "photo" by answering the file chooser that the control opens. */
export async function attachPhoto(page: Page, control: string, file: Buffer, name = 'foto.png') {
  const tiles = page.getByTestId('detail-image');
  const before = await tiles.count();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: control, exact: true }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: file });
  await expect.poll(() => tiles.count()).toBe(before + 1);
  await openDialog(page, 'loading-dialog').waitFor({ state: 'detached' });
}

/** Draws two strokes with the mouse on the signature pad. */
export async function drawSignature(page: Page): Promise<void> {
  // The sheet slides in: measured before it is in place, the strokes would miss the pad.
  await animationsDone(page);
  const pad = page.getByTestId('signature');
  const box = await pad.boundingBox();
  if (!box) throw new Error('the signature pad is not shown');
  const stroke = async (points: [number, number][]) => {
    const [first, ...rest] = points as [[number, number], ...[number, number][]];
    await page.mouse.move(box.x + first[0], box.y + first[1]);
    await page.mouse.down();
    for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 4 });
    await page.mouse.up();
  };
  await stroke([
    [60, 200],
    [100, 120],
    [140, 210],
    [180, 110],
  ]);
  await stroke([
    [190, 200],
    [250, 160],
  ]);
}

/** Records the bodies of the registrations the page posts. */
export async function watchSentBodies(page: Page): Promise<SentBody[]> {
  const bodies: SentBody[] = [];
  // The app writes the registration as a Blob, whose bytes the browser does not report with the
  // request: the page hands each body's text over as it is sent.
  await page.exposeFunction('recordSentRegistration', (text: string) => {
    bodies.push(JSON.parse(text) as SentBody);
  });
  const recordSends = () => {
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    const urls = new WeakMap<XMLHttpRequest, string>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      urls.set(this, String(args[1]));
      return (open as (...given: unknown[]) => void).apply(this, args);
    } as typeof open;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      if (urls.get(this)?.includes('createdetailv2.php')) {
        const record = (window as unknown as { recordSentRegistration(text: string): void })
          .recordSentRegistration;
        if (body instanceof Blob) void body.text().then(record);
        else if (typeof body === 'string') record(body);
      }
      return send.call(this, body);
    };
  };
  await page.addInitScript(recordSends);
  await page.evaluate(recordSends);
  return bodies;
}

/** The server's registration of one item, once it has one. */
export async function storedRegistration(
  harness: AppHarness,
  id: string,
  timeout = 30_000,
): Promise<StoredRegistration> {
  await expect
    .poll(() => harness.server.registrations().filter((r) => r.fk_iddocpack === id).length, {
      timeout,
    })
    .toBe(1);
  return harness.server.registrations().find((r) => r.fk_iddocpack === id) as StoredRegistration;
}

/** The bytes of the files the server kept for a registration, in order. */
export async function storedFiles(harness: AppHarness, registration: StoredRegistration): Promise<Buffer[]> {
  const folder = join(harness.server.dataDir, 'registrations', registration.id);
  return Promise.all(registration.images.map((image) => readFile(join(folder, image.file))));
}

/** The message dialog's text; it is then closed with "ok". */
export async function dismissMessage(page: Page): Promise<string> {
  const dialog = openDialog(page, 'message-dialog');
  await dialog.waitFor();
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: 'ok' }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}
