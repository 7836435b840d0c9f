import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DocPack } from '../server/records.ts';
import { postRegistration, registrationOf } from '../server/testData.ts';
import { failureTexts } from '../src/core/model/failureText.ts';
import {
  demoSignIn,
  expectAccessible,
  fillSignIn,
  saveScreenshot,
  signInAsDemo,
  useAppHarness,
  waitForPath,
} from './appFlows.ts';
import type { AppHarness } from './harness.ts';
import {
  expectOnePostAt,
  pendingCards,
  pullDown,
  searchField,
  shownCount,
  trackedPhone,
  waitForList,
} from './pendingFlows.ts';

/** The time now as the banner writes it (HH:MM, 24 h); the browser runs in this process's zone. */
function clockNow(): string {
  const now = new Date();
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/** The document numbers of the cards shown, in order. */
function shownNumbers(page: Page): Promise<string[]> {
  return pendingCards(page).evaluateAll((cards) =>
    cards.map((card) => card.querySelector('button')?.getAttribute('aria-label') ?? ''),
  );
}

/** Delivers one pending item on the server, as another phone would: it leaves the pending list. */
async function deliverOnServer(harness: AppHarness, nrodocpack: string): Promise<void> {
  const packs = JSON.parse(
    await readFile(join(harness.server.dataDir, 'docpacks.json'), 'utf8'),
  ) as DocPack[];
  const pack = packs.find((candidate) => candidate.nrodocpack === nrodocpack);
  expect(pack).toBeDefined();
  expect((await postRegistration(harness.server.url, registrationOf(pack!, [1024]))).status).toBe(201);
}

const banner = (page: Page) => page.getByTestId('offline-list-banner');

describe('the pending list without a connection', () => {
  const harness = useAppHarness();

  it('a failed pull keeps the list with its search and logout under "Sin conexión"; "Reintentar" brings the fresh list', async () => {
    const before = clockNow();
    const { page } = await signInAsDemo(harness, trackedPhone);
    const all = await waitForList(page);
    const after = clockNow();
    const numbers = await shownNumbers(page);
    expect(all).toBeGreaterThan(1);

    await page.context().setOffline(true);
    await pullDown(page);
    await banner(page).waitFor();
    const text = await banner(page).locator('p').innerText();
    expect([`Sin conexión · lista de las ${before}`, `Sin conexión · lista de las ${after}`]).toContain(text);
    expect(await waitForList(page)).toBe(all);
    expect(await shownNumbers(page)).toEqual(numbers);
    expect(await page.getByTestId('home-failure').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Cerrar sesión' }).isVisible()).toBe(true);
    await expectAccessible(page);
    await saveScreenshot(page, 'pending-offline-list');

    // The kept list is searched like any other.
    await searchField(page).fill(numbers[1]!);
    await expect.poll(() => shownCount(page)).toBe(1);
    expect(await banner(page).isVisible()).toBe(true);

    // Back online, and the day moved on meanwhile: another phone delivered the first item.
    await page.context().setOffline(false);
    await deliverOnServer(harness, numbers[0]!);
    await banner(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => shownNumbers(page)).toEqual(numbers.slice(1));
    expect(await waitForList(page)).toBe(all - 1);
    expect(await searchField(page).inputValue()).toBe('');
    expect(await banner(page).count()).toBe(0);
  });

  it('a first load without a connection says what to do, without a code, and "Reintentar" brings the list', async () => {
    const { page } = await harness.newPage(trackedPhone);
    const listRoute = '**/listaporcV2.php**';
    await page.route(listRoute, (route) => route.abort('internetdisconnected'));
    await page.goto(harness.server.url);
    await waitForPath(page, '/login');
    await fillSignIn(page, demoSignIn.user, demoSignIn.password);
    await page.getByRole('button', { name: 'Continuar' }).click();
    const failure = page.getByTestId('home-failure');
    await failure.getByText(failureTexts.unreachable, { exact: true }).waitFor();
    expect(await failure.getByTestId('home-failure-code').count()).toBe(0);
    expect(await failure.innerText()).not.toMatch(/HttpFailure|api|500/);
    // The list failing does not leave the courier untracked.
    await expectOnePostAt(harness, '-12.05', '-77.04');
    await expectAccessible(page);
    await saveScreenshot(page, 'pending-failure-offline');

    await page.unroute(listRoute);
    await failure.getByRole('button', { name: 'Reintentar' }).click();
    expect(await waitForList(page)).toBeGreaterThan(0);
    expect(await banner(page).count()).toBe(0);
  });
});
