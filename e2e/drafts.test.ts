import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectClearOf, openDialog, saveScreenshot, useAppHarness, waitForPath } from './appFlows.ts';
import { pendingCards, waitForList } from './pendingFlows.ts';
import {
  attachPhoto,
  dismissMessage,
  expectAccessibleAtRest,
  openRegistration,
  plainItem,
  pngFile,
  storedFiles,
  storedRegistration,
  valuedItem,
  waitForForm,
} from './registrationFlows.ts';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const card = (page: Page, nrodoc: string) =>
  pendingCards(page).filter({ has: page.getByRole('button', { name: nrodoc, exact: true }) });

/** Opens an item from the list, once its registration page has settled. */
async function openItem(page: Page, nrodoc: string): Promise<void> {
  await waitForList(page);
  await page.getByRole('button', { name: nrodoc, exact: true }).click();
  await waitForForm(page);
}

/** The drafts IndexedDB holds for a courier, read straight from the page's storage. */
function storedDrafts(page: Page, idcourier: string): Promise<number> {
  return page.evaluate(
    (courier) =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('korvan-drafts');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const keys = db.transaction('drafts').objectStore('drafts').index('byCourier').getAllKeys(courier);
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.length);
          };
        };
      }),
    idcourier,
  );
}

describe('drafts of registrations', () => {
  const harness = useAppHarness();

  it('survive a reload and a new page on the same storage, marked "Borrador" in the list', async () => {
    const { page } = await openRegistration(harness, plainItem.nrodoc);
    const photo = pngFile(320, 240, 9);
    await field(page, 'Estado de Diligencia').fill('Dejado con el portero');
    await attachPhoto(page, 'Añadir', photo);

    await page.reload();
    await waitForPath(page, '/principal');
    await expect.poll(() => card(page, plainItem.nrodoc).getByText('Borrador').count()).toBe(1);
    expect(await card(page, valuedItem.nrodoc).getByText('Borrador').count()).toBe(0);
    await expectAccessibleAtRest(page);
    await saveScreenshot(page, 'drafts-list-mark');

    await openItem(page, plainItem.nrodoc);
    expect(await field(page, 'Estado de Diligencia').inputValue()).toBe('Dejado con el portero');
    expect(await page.getByTestId('detail-image').count()).toBe(1);
    await page.getByTestId('draft-restored').waitFor();
    expect(await page.getByTestId('draft-restored').innerText()).toBe('Se recuperó el borrador');
    await expectClearOf(
      page.getByTestId('draft-restored'),
      page.getByRole('button', { name: 'Enviar Registro' }),
    );
    await expectAccessibleAtRest(page);
    await saveScreenshot(page, 'drafts-restored');

    // Another page of the same phone (the app killed and started again).
    const again = await page.context().newPage();
    await page.close();
    await again.goto(harness.server.url);
    await waitForPath(again, '/principal');
    await openItem(again, plainItem.nrodoc);
    expect(await field(again, 'Estado de Diligencia').inputValue()).toBe('Dejado con el portero');
    await again.getByRole('button', { name: 'Enviar Registro' }).click();
    const stored = await storedRegistration(harness, plainItem.id);
    expect(stored.statediligence).toBe('Dejado con el portero');
    expect(await storedFiles(harness, stored)).toEqual([photo]);
    await again.getByTestId('detail-sent').waitFor();
    expect(await again.getByTestId('detail-sent').innerText()).toBe('Registro enviado');
    await expectClearOf(again.getByTestId('detail-sent'), again.getByRole('navigation'));
    expect(await storedDrafts(again, '57')).toBe(0);
  });

  it('a registration the server stored whose answer was lost ends as received, its draft gone', async () => {
    const { page } = await openRegistration(harness, plainItem.nrodoc);
    await field(page, 'Estado de Diligencia').fill('Entregado al titular');
    await attachPhoto(page, 'Añadir', pngFile(64, 64, 10));
    // The body reaches the server, which stores it; its answer never reaches the phone.
    await page.route('**/createdetailv2.php', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: 'Enviar Registro' }).click();
    await page.getByText('El registro ya fue recibido.').waitFor();
    await waitForPath(page, '/principal');
    await waitForList(page);
    expect(await card(page, plainItem.nrodoc).count()).toBe(0);
    expect(harness.server.registrations()).toHaveLength(1);
    expect(await storedDrafts(page, '57')).toBe(0);
  });

  it('a text file chosen as a photo is refused and nothing is attached', async () => {
    const { page } = await openRegistration(harness, plainItem.nrodoc);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Añadir', exact: true }).click(),
    ]);
    await chooser.setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('Entregado') });
    await openDialog(page, 'message-dialog').waitFor();
    await expectAccessibleAtRest(page);
    await saveScreenshot(page, 'drafts-not-an-image');
    expect(await dismissMessage(page)).toContain('El archivo elegido no es una imagen.');
    expect(await page.getByTestId('detail-image').count()).toBe(0);
  });

  it('a logout with drafts asks first; confirmed, the drafts are gone from storage', async () => {
    const { page } = await openRegistration(harness, valuedItem.nrodoc);
    await field(page, 'Observaciones').fill('Volver mañana');
    await field(page, 'Cartas').pressSequentially('2a-b5');
    expect(await field(page, 'Cartas').inputValue()).toBe('25');
    await page.getByRole('button', { name: 'Volver' }).click();
    await waitForPath(page, '/principal');
    await expect.poll(() => card(page, valuedItem.nrodoc).getByText('Borrador').count()).toBe(1);

    const question = page.locator('dialog[open][data-testid="logout-question"]');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await question.waitFor();
    expect(await question.innerText()).toContain(
      'Tienes 1 registro sin enviar (KV-241001). Si cierras sesión se borrará.',
    );
    await expectAccessibleAtRest(page);
    await saveScreenshot(page, 'drafts-logout-question');
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await storedDrafts(page, '57')).toBe(1);

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await question.getByRole('button', { name: 'Cerrar sesión' }).click();
    await waitForPath(page, '/login');
    await expect.poll(() => storedDrafts(page, '57')).toBe(0);
  });
});
