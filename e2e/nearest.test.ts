import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, saveScreenshot, signInAsDemo, useAppHarness } from './appFlows.ts';
import { pendingCards, trackedPhone, waitForList } from './pendingFlows.ts';

type ListedItem = { nrodocpack: string; latitude_writing: string; longitude_writing: string };

function nearestToggle(page: Page) {
  return page.getByRole('button', { name: 'Cercanos' });
}

/** The document numbers of the cards, in order. */
function cardNumbers(page: Page): Promise<string[]> {
  return pendingCards(page).evaluateAll((cards) =>
    cards.map((card) => card.querySelector('button')?.getAttribute('aria-label') ?? ''),
  );
}

/** What each card says of its distance, "" when nothing. */
function cardDistances(page: Page): Promise<string[]> {
  return pendingCards(page).evaluateAll((cards) =>
    cards.map((card) => card.querySelector('[data-testid="card-distance"]')?.textContent ?? ''),
  );
}

/** "a 850 m" or "a 1,2 km" in meters. */
function meters(text: string): number {
  const [, value, unit] = /^a (\d+(?:,\d)?) (m|km)$/.exec(text) ?? [];
  expect(value, text).toBeDefined();
  return Number(value!.replace(',', '.')) * (unit === 'km' ? 1000 : 1);
}

/** Reloads the list with "Todos" and answers the items as the server sent them. */
async function reloadList(page: Page): Promise<ListedItem[]> {
  const answer = page.waitForResponse((response) => response.url().includes('listaporcV2.php'));
  await page.getByRole('button', { name: 'Todos' }).click();
  const { pendingslist } = (await (await answer).json()) as { pendingslist: ListedItem[] };
  await waitForList(page);
  return pendingslist;
}

describe('"Cercanos" on the pending list', () => {
  const harness = useAppHarness();

  it("orders the demo list from the phone's position, each card with its distance; pressed again, the server order", async () => {
    const { page, moveTo } = await signInAsDemo(harness, trackedPhone);
    await waitForList(page);
    const items = await reloadList(page);
    const serverOrder = await cardNumbers(page);
    expect(serverOrder).toEqual(items.map((item) => item.nrodocpack));
    expect(await cardDistances(page)).toEqual(serverOrder.map(() => ''));

    // The courier stands at the last item of the server's order whose place no other item shares.
    const samePlace = (a: ListedItem, b: ListedItem) =>
      a.latitude_writing === b.latitude_writing && a.longitude_writing === b.longitude_writing;
    const target = items.findLast((item) => items.filter((other) => samePlace(item, other)).length === 1)!;
    expect(serverOrder.indexOf(target.nrodocpack)).toBeGreaterThan(0);
    await moveTo({ latitude: Number(target.latitude_writing), longitude: Number(target.longitude_writing) });

    await nearestToggle(page).click();
    expect(await nearestToggle(page).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => cardNumbers(page).then((numbers) => numbers[0])).toBe(target.nrodocpack);
    const distances = await cardDistances(page);
    expect(distances[0]).toBe('a 10 m');
    const inMeters = distances.map(meters);
    expect(inMeters).toEqual([...inMeters].sort((a, b) => a - b));
    expect([...(await cardNumbers(page))].sort()).toEqual([...serverOrder].sort());
    await expectAccessible(page);
    await saveScreenshot(page, 'pending-nearest');

    await nearestToggle(page).click();
    expect(await nearestToggle(page).getAttribute('aria-pressed')).toBe('false');
    expect(await cardNumbers(page)).toEqual(serverOrder);
    expect(await cardDistances(page)).toEqual(serverOrder.map(() => ''));
  });

  it('pressed before the phone has a position, it says it waits and keeps the server order until one comes', async () => {
    const { page, moveTo } = await signInAsDemo(harness, { permissions: ['geolocation'] });
    await waitForList(page);
    const serverOrder = await cardNumbers(page);
    await nearestToggle(page).click();
    const waiting = page.getByRole('status').filter({ hasText: 'Esperando tu ubicación…' });
    await waiting.waitFor();
    expect(await cardNumbers(page)).toEqual(serverOrder);
    await expectAccessible(page);
    await saveScreenshot(page, 'pending-nearest-waiting');

    // At the demo's item in Jesús María.
    await moveTo({ latitude: -12.0783, longitude: -77.047 });
    await waiting.waitFor({ state: 'detached' });
    await expect.poll(() => cardDistances(page).then((distances) => distances[0])).toBe('a 10 m');
  });

  it('items without a place follow in the server order with no distance; the search narrows what it orders', async () => {
    const place = (nrodocpack: string, latitude_writing: string, longitude_writing: string) => ({
      iddocpack: nrodocpack,
      nrodocpack,
      direction: `Dirección de ${nrodocpack}`,
      addressee: 'Cliente de prueba',
      fk_type: '1',
      latitude_writing,
      longitude_writing,
    });
    harness.server.setFaults('listaporcV2', {
      body: {
        pendingslist: [
          place('1001', '', ''),
          place('1002', '-12.1490', '-77.0215'),
          place('2003', '0', '0'),
          place('1004', '-12.0500', '-77.0400'),
          place('1005', '-12.0961', '-77.0282'),
        ],
      },
    });
    const { page } = await signInAsDemo(harness, trackedPhone);
    await waitForList(page);
    await nearestToggle(page).click();
    await expect.poll(() => cardNumbers(page)).toEqual(['1004', '1005', '1002', '1001', '2003']);
    expect(await cardDistances(page)).toEqual(['a 10 m', 'a 5,3 km', 'a 11,2 km', '', '']);

    await page.getByRole('textbox', { name: 'Buscar Número' }).fill('100');
    await expect.poll(() => cardNumbers(page)).toEqual(['1004', '1005', '1002', '1001']);
  });
});
