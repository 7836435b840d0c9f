import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppHarness } from './harness.ts';
import { pendingCards, waitForList } from './pendingFlows.ts';
import { attachPhoto, pngFile, waitForForm } from './registrationFlows.ts';

export const QUEUED = 'Sin señal: el registro se enviará solo cuando vuelva la conexión.';

export const cardOf = (page: Page, nrodoc: string) =>
  pendingCards(page).filter({ has: page.getByRole('button', { name: nrodoc, exact: true }) });

/** The numbers of the cards the list shows now, with their marks ("Borrador", "Por enviar"). */
export async function shownCards(page: Page): Promise<string[]> {
  return pendingCards(page).evaluateAll((cards) =>
    cards.map((card) => {
      const number = card.querySelector('button')?.getAttribute('aria-label') ?? '';
      const marks = [...card.querySelectorAll('[data-testid$="-mark"]')].map((mark) => mark.textContent);
      return [number, ...marks].join(' ');
    }),
  );
}

/**
 * Opens an item from the list, once its page has settled. The sender may take received items off
 * the list between finding a card and tapping it, and the card below then moves under the tap: a
 * page opened for another item is left, and the tap made again.
 */
export async function openItem(page: Page, nrodoc: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await waitForList(page);
    await page.getByRole('button', { name: nrodoc, exact: true }).click();
    await waitForForm(page).catch(async () => {
      // A registration that waits is shown, not edited.
      await page.getByTestId('detail-waiting').waitFor();
    });
    const opened = await page.getByTestId('detail-nro').innerText();
    if (opened === `Nro: ${nrodoc}`) return;
    if (attempt === 3) throw new Error(`The list opened ${opened} each time for ${nrodoc}`);
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await page.getByTestId('detail').waitFor({ state: 'detached' });
  }
}

/** Fills the open form in its layout, enough to be sent. */
export async function fillForm(page: Page, seed: number): Promise<void> {
  const valued = (await page.getByTestId('detail').getAttribute('data-fk-type')) === '4';
  if (valued) {
    await page.getByLabel('Observaciones', { exact: true }).fill(`Recibido en recepción ${seed}`);
    return;
  }
  await page.getByLabel('Estado de Diligencia', { exact: true }).fill(`Entregado al titular ${seed}`);
  await attachPhoto(page, 'Añadir', pngFile(64, 64, seed), `foto${seed}.png`);
}

/** How many registrations the phone's outbox holds, read straight from its IndexedDB. */
export function storedOutbox(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('korvan-drafts');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('outbox')) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction('outbox').objectStore('outbox').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
        };
      }),
  );
}

/** How many times the server stored each item: every item once, or the count says otherwise. */
export function storedCounts(harness: AppHarness): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const registration of harness.server.registrations())
    counts[registration.fk_iddocpack] = (counts[registration.fk_iddocpack] ?? 0) + 1;
  return counts;
}

/** Waits until the server has stored exactly these items, each once. */
export async function expectStoredOnce(harness: AppHarness, ids: string[], timeout: number): Promise<void> {
  const once = Object.fromEntries([...ids].sort().map((id) => [id, 1]));
  await expect.poll(() => storedCounts(harness), { timeout, interval: 500 }).toEqual(once);
}
