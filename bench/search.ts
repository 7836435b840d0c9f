import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DeliveryServer } from '../server/app.ts';
import { type BenchEnv, type Phone, REPO, signIn } from './lib/env.ts';
import { waitForMark } from './lib/paint.ts';
import { alternate, type Figure, median, ratios } from './lib/stats.ts';

/** The static list draws as many rows as the app draws cards for a search. */
const ROWS = /CARDS_PER_PAGE = (\d+)/.exec(
  readFileSync(join(REPO, 'src/pages/home/PendingList.tsx'), 'utf8'),
)?.[1];
export const LIST_PAGE = `/bench-static/list.html?rows=${ROWS ?? 20}`;

/** Typed after "30": every key changes how many items match, so every key repaints the list. */
export const KEYS = [
  '4',
  '5',
  '6',
  'Backspace',
  'Backspace',
  'Backspace',
  '1',
  '2',
  'Backspace',
  'Backspace',
];

/**
 * Records, for each key pressed, the time from the key event's own timestamp (when the browser
 * took the key in, so time spent queued behind other work counts) to the paint after the count
 * changed.
 */
async function watchKeystrokes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const times: number[] = [];
    (window as unknown as { __keyTimes: number[] }).__keyTimes = times;
    let pressed: number | null = null;
    document.addEventListener('keydown', (event) => (pressed = event.timeStamp), { capture: true });
    const count = document.querySelector('[data-testid="home-count"]') as Element;
    new MutationObserver(() => {
      const start = pressed;
      if (start === null) return;
      pressed = null;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => times.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    }).observe(count, { subtree: true, childList: true, characterData: true });
  });
}

/** The pause before each key: long enough to cover several frames, so a key lands at any phase. */
export const PAUSE_MS = { min: 30, max: 130 };

/** A small seeded generator (mulberry32): the same round of app and baseline waits alike. */
export function seededPauses(seed: number, count: number): number[] {
  let state = seed >>> 0;
  return Array.from({ length: count }, () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const unit = ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
    return PAUSE_MS.min + unit * (PAUSE_MS.max - PAUSE_MS.min);
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function typeKeys(page: Page, seed: number): Promise<number> {
  const field = page.getByRole('textbox', { name: 'Buscar Número' });
  await field.fill('30');
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="home-count"]')?.textContent?.endsWith(': 5000'),
  );
  await watchKeystrokes(page);
  await field.focus();
  const pauses = seededPauses(seed, KEYS.length);
  for (const [i, key] of KEYS.entries()) {
    // Waited out in Node, not in the page: nothing ties the key to the page's frames.
    await sleep(pauses[i] as number);
    await page.keyboard.press(key);
    await page.waitForFunction(
      (n) => (window as unknown as { __keyTimes: number[] }).__keyTimes.length > n,
      i,
      { timeout: 10_000, polling: 10 },
    );
  }
  return median(await page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes));
}

/** A fresh phone at full speed: each run slows it down itself once the unmeasured part is done. */
async function withPhone<T>(env: BenchEnv, run: (phone: Phone) => Promise<T>): Promise<T> {
  const phone = await env.newPhone(1);
  try {
    return await run(phone);
  } finally {
    await phone.context.close();
  }
}

export async function appKeystroke(
  env: BenchEnv,
  server: DeliveryServer,
  throttle: number,
  seed: number,
): Promise<number> {
  return withPhone(env, async ({ page, cdp }) => {
    await signIn(page, server);
    await page.getByTestId('pending-card').first().waitFor();
    await page.locator('dialog[open]').waitFor({ state: 'detached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return typeKeys(page, seed);
  });
}

async function baselineKeystroke(env: BenchEnv, throttle: number, seed: number): Promise<number> {
  return withPhone(env, async ({ page, cdp }) => {
    await page.goto(new URL(LIST_PAGE, env.big.url).href);
    await page.getByTestId('pending-card').first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return typeKeys(page, seed);
  });
}

/** Time to the first paint of the list's cards after a load (the session already stored). */
async function watchFirstCards(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="pending-card"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks = {
            list: performance.now(),
          };
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

export async function appFirstList(env: BenchEnv, server: DeliveryServer, throttle: number): Promise<number> {
  return withPhone(env, async ({ page, cdp }) => {
    await signIn(page, server);
    await page.getByTestId('pending-card').first().waitFor();
    await watchFirstCards(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.reload();
    return waitForMark(cdp, 'list');
  });
}

async function baselineFirstList(env: BenchEnv, throttle: number): Promise<number> {
  return withPhone(env, async ({ page, cdp }) => {
    await page.goto(new URL(LIST_PAGE, env.big.url).href);
    await watchFirstCards(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.reload();
    return waitForMark(cdp, 'list');
  });
}

/** A search keystroke at 5,000 items, and the list's first paint, against plain filter-and-paint. */
export async function search(env: BenchEnv, rounds: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const throttle of [1, 4]) {
    const at = throttle === 1 ? 'unthrottled' : `${throttle}× CPU`;
    // The n-th run of the app and of the baseline pause alike before each key.
    const runs = { app: 0, baseline: 0 };
    const keys = await alternate(
      rounds,
      () => appKeystroke(env, env.big, throttle, throttle * 1000 + runs.app++),
      () => baselineKeystroke(env, throttle, throttle * 1000 + runs.baseline++),
    );
    figures.push({
      benchmark: 'search 5,000',
      figure: `keystroke to paint, ${at}`,
      unit: 'ms',
      values: keys.app,
      target: throttle === 1 ? { max: 16 } : undefined,
    });
    figures.push({
      benchmark: 'search 5,000',
      figure: `keystroke to paint / filter and paint, ${at}`,
      unit: 'ratio',
      values: ratios(keys.app, keys.baseline),
      target: throttle === 1 ? { max: 3 } : { max: 1.15 },
      detail: `${median(keys.app).toFixed(1)} ms / ${median(keys.baseline).toFixed(1)} ms`,
    });
    const lists = await alternate(
      rounds,
      () => appFirstList(env, env.big, throttle),
      () => baselineFirstList(env, throttle),
    );
    figures.push({
      benchmark: 'search 5,000',
      figure: `first paint of the list after a load / static list, ${at}`,
      unit: 'ratio',
      values: ratios(lists.app, lists.baseline),
      target: throttle === 4 ? { max: 2 } : undefined,
      detail: `${median(lists.app).toFixed(0)} ms / ${median(lists.baseline).toFixed(0)} ms`,
    });
  }
  return figures;
}
