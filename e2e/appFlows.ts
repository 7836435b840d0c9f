import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { type AppHarness, type AppPage, type PhoneOptions, startHarness } from './harness.ts';

const SCREENSHOT_DIR = fileURLToPath(new URL('./screenshots/', import.meta.url));

export const demoSignIn = { user: 'demo', password: 'korvan2024' } as const;

/** A new phone opening the app: it starts at the splash gate. */
export async function openApp(harness: AppHarness, phone?: PhoneOptions): Promise<AppPage> {
  const app = await harness.newPage(phone);
  await app.page.goto(harness.server.url);
  return app;
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

/** A mark at the location shown now, for `pathsSince`. */
export function markPaths(app: AppPage): number {
  return Math.max(0, app.paths.length - 1);
}

/**
 * The locations shown from `mark` on, a location repeated in a row counted once (the history
 * entry the app adds at a first tap repeats the location shown).
 */
export function pathsSince(app: AppPage, mark: number): string[] {
  return app.paths.slice(mark).filter((path, i, all) => i === 0 || all[i - 1] !== path);
}

/** Waits until the locations shown since `mark` are exactly `expected`. */
export async function expectPathsSince(app: AppPage, mark: number, expected: string[]): Promise<void> {
  await expect.poll(() => pathsSince(app, mark), { timeout: 10_000 }).toEqual(expected);
}

export function openDialog(page: Page, testId: 'loading-dialog' | 'message-dialog'): Locator {
  return page.locator(`dialog[open][data-testid="${testId}"]`);
}

export function allOpenDialogs(page: Page): Locator {
  return page.locator('dialog[open]');
}

/** The text of a view exactly as the page shows it, once the view is visible. */
export async function shownText(locator: Locator): Promise<string> {
  await locator.waitFor();
  return locator.innerText();
}

export async function fillSignIn(page: Page, user: string, password: string): Promise<void> {
  await page.getByTestId('login-user').fill(user);
  await page.getByTestId('login-password').fill(password);
}

/** At the login of a page just opened, signs in as the demo courier, and waits for nothing more. */
export async function submitDemoSignIn(page: Page): Promise<void> {
  await waitForPath(page, '/login');
  await fillSignIn(page, demoSignIn.user, demoSignIn.password);
  await page.getByRole('button', { name: 'Continuar' }).click();
}

/** From a fresh phone to the main shell with the demo courier. */
export async function signInAsDemo(harness: AppHarness, phone?: PhoneOptions): Promise<AppPage> {
  const app = await openApp(harness, phone);
  await submitDemoSignIn(app.page);
  await waitForPath(app.page, '/principal');
  await app.page.getByTestId('principal').waitFor();
  return app;
}

/** Waits until `bar` (a snack bar) stands wholly above `control`, covering none of it. */
export async function expectClearOf(bar: Locator, control: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const [over, under] = await Promise.all([bar.boundingBox(), control.boundingBox()]);
      return over !== null && under !== null && over.y + over.height <= under.y;
    })
    .toBe(true);
}

/** Lets the page render whatever the last event started (two animation frames). */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** A tap on the dimmed area around a dialog, far from its content, and whatever it renders. */
export async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(8, 8);
  await nextFrames(page);
}

/** Saves what the courier sees (360 × 800) once fonts are in and page fades have ended. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await page.screenshot({ path: `${SCREENSHOT_DIR}${name}.png`, animations: 'disabled', scale: 'css' });
}

/**
 * No flow may leave the loading dialog open behind it. A wait still running when a flow ends
 * (a list loading after a reload) must end by itself, within the HTTP time-out.
 */
export async function expectNoLoadingDialog(harness: AppHarness): Promise<void> {
  for (const page of harness.openPages()) await waitForNoLoadingDialog(page, 12_000);
}

/** Waits until the page shows no loading dialog (the one it had has come and gone). */
export async function waitForNoLoadingDialog(page: Page, timeout = 15_000): Promise<void> {
  await expect.poll(() => openDialog(page, 'loading-dialog').count(), { timeout }).toBe(0);
}

/**
 * Scans what the page shows now with axe-core and fails on any serious or critical violation,
 * naming each rule and the elements it found.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // A page still fading in is drawn at part opacity, which would read as low contrast. One fade
  // can start as another ends (a page fading out, then the next one in): the screen is at rest
  // once a frame after the last of them shows none running.
  await page.evaluate(async () => {
    const fades = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY &&
            animation.playState === 'running',
        );
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    for (let running = fades(); running.length > 0; running = fades()) {
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
      await frame();
    }
  });
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: AxeRunner }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
  expect(violations).toEqual([]);
}

type AxeRunner = {
  run(
    context: Document,
    options: object,
  ): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }>;
};

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The harness of one file's tests: started before them, checked for a loading dialog left open
 * and put back to its demo data after each, closed after all. Use it inside the `describe`.
 */
export function useAppHarness(): AppHarness {
  let current: AppHarness | undefined;
  beforeAll(async () => {
    current = await startHarness();
  });
  afterEach(async () => {
    if (!current) return;
    await expectNoLoadingDialog(current);
    await current.resetAll();
  });
  afterAll(async () => {
    await current?.close();
  });
  return new Proxy({} as AppHarness, {
    get(_target, key) {
      if (!current) throw new Error('The harness is started before the tests run');
      return Reflect.get(current, key);
    },
  });
}
