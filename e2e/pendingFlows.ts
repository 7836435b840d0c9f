import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StoredPosition } from '../server/records.ts';
import { openDialog } from './appFlows.ts';
import type { AppHarness, PhoneOptions } from './harness.ts';

/** A phone that lets the app follow its position, standing in central Lima. */
export const trackedPhone: PhoneOptions = {
  permissions: ['geolocation'],
  geolocation: { latitude: -12.05, longitude: -77.04 },
};

export const countPrefix = 'Cantidad de Pedidos: ';

export function pendingCards(page: Page) {
  return page.getByTestId('pending-card');
}

export function searchField(page: Page) {
  return page.getByRole('textbox', { name: 'Buscar Número' });
}

/** The number the count banner shows. */
export async function shownCount(page: Page): Promise<number> {
  const text = await page.getByTestId('home-count').innerText();
  expect(text.startsWith(countPrefix)).toBe(true);
  return Number(text.slice(countPrefix.length));
}

/**
 * Waits until the list's load has ended (the page no longer says it is busy) and the list is
 * shown with no dialog over it; answers how many cards it has. A tab shown again draws the
 * session's last list at once, while its own load still runs: the count alone says nothing of it.
 */
export async function waitForList(page: Page): Promise<number> {
  await page.locator('[data-testid="home"][aria-busy="false"]').waitFor();
  await openDialog(page, 'loading-dialog').waitFor({ state: 'detached' });
  await expect.poll(async () => (await pendingCards(page).count()) === (await shownCount(page))).toBe(true);
  return shownCount(page);
}

/** Counts the pending-list requests the page sends from now on. */
export function countListRequests(page: Page): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.url().includes('listaporcV2.php')) counter.count += 1;
  });
  return counter;
}

/** A real one-finger pull down on the list, from `fromY` by `distance` pixels. */
export async function pullDown(page: Page, fromY = 220, distance = 260): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 180, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  const steps = 13;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromY + (distance * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export type PostedPosition = Omit<StoredPosition, 'receivedAt'>;

/** The posts the server recorded at exactly this position. */
export async function postsAt(
  harness: AppHarness,
  latitude: string,
  longitude: string,
): Promise<PostedPosition[]> {
  return (await harness.server.positions())
    .filter((p) => p.latitude === latitude && p.longitude === longitude)
    .map(({ receivedAt: _, ...post }) => post);
}

/** Waits until the server recorded exactly one post at this position from the demo courier. */
export async function expectOnePostAt(
  harness: AppHarness,
  latitude: string,
  longitude: string,
): Promise<void> {
  await expect
    .poll(() => postsAt(harness, latitude, longitude), { timeout: 15_000 })
    .toEqual([{ iduser: '57', namecourier: 'Carlos', latitude, longitude, gps: '1' }]);
}
