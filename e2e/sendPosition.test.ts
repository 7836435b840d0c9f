import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDialog, saveScreenshot, submitDemoSignIn, useAppHarness, waitForPath } from './appFlows.ts';
import type { AppHarness, AppPage, PhoneOptions } from './harness.ts';
import { openItem } from './outboxFlows.ts';
import { waitForList } from './pendingFlows.ts';
import {
  attachPhoto,
  expectAccessibleAtRest,
  plainItem,
  pngFile,
  sendPosition,
  storedRegistration,
  valuedItem,
} from './registrationFlows.ts';

/** Opens the app on a new phone, `prepare` run on its page before the app loads, and signs the demo courier in. */
async function signIn(
  harness: AppHarness,
  phone: PhoneOptions,
  prepare: (page: Page) => Promise<void>,
): Promise<AppPage> {
  const app = await harness.newPage(phone);
  await prepare(app.page);
  await app.page.goto(harness.server.url);
  await submitDemoSignIn(app.page);
  await waitForPath(app.page, '/principal');
  await waitForList(app.page);
  return app;
}

/** A phone whose GPS searches without finding a position (indoors): no watch nor fix ever answers. */
function gpsThatNeverFinds(): void {
  Geolocation.prototype.getCurrentPosition = () => {};
  Geolocation.prototype.watchPosition = () => 1;
  Geolocation.prototype.clearWatch = () => {};
}

const sendButton = (page: Page) => page.getByRole('button', { name: 'Enviar Registro' });

describe('the place of a send', () => {
  const harness = useAppHarness();

  it("under Chromium's own emulated location, a press long after the tracking's last fix is sent with where the phone is", async () => {
    const phone = { permissions: ['geolocation'], geolocation: sendPosition, chromiumGps: true };
    const { page } = await signIn(harness, phone, (shown) => shown.clock.install());
    await openItem(page, valuedItem.nrodoc);
    await page.getByLabel('Observaciones', { exact: true }).fill('Recibido en recepción');
    // Two minutes on the form without moving: the tracking's fix is too old and the GPS is asked,
    // while the tracking's watch runs and the emulated position stays where it was.
    const pageNow = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(pageNow + 120_000);
    harness.server.setFaults('createdetailv2', { delayMs: 2000, times: 1 });
    await sendButton(page).click();
    const wait = openDialog(page, 'loading-dialog');
    await wait.getByText('Enviando registro…', { exact: true }).waitFor();
    expect(await wait.getByRole('button').count()).toBe(0);
    await saveScreenshot(page, 'send-position-sending');
    const stored = await storedRegistration(harness, valuedItem.id, 20_000);
    expect([stored.latitude, stored.longitude]).toEqual(['-12.0961', '-77.0282']);
    await page.getByTestId('detail-sent').waitFor();
  });

  it('a GPS that finds nothing: the wait says so with "Cancelar", which goes back to the form with all in it, kept as a draft', async () => {
    const { page } = await signIn(harness, { permissions: ['geolocation'] }, async (shown) => {
      await shown.context().addInitScript(gpsThatNeverFinds);
    });
    await openItem(page, plainItem.nrodoc);
    await page.getByLabel('Estado de Diligencia', { exact: true }).fill('Entregado al titular');
    await attachPhoto(page, 'Añadir', pngFile(64, 64, 1));
    await sendButton(page).click();

    const wait = openDialog(page, 'loading-dialog');
    await wait.getByText('Obteniendo tu ubicación…', { exact: true }).waitFor();
    const cancel = wait.getByRole('button', { name: 'Cancelar' });
    expect((await cancel.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    await expectAccessibleAtRest(page);
    await saveScreenshot(page, 'send-position-gps-wait');

    await cancel.click();
    await wait.waitFor({ state: 'detached' });
    expect(await page.getByLabel('Estado de Diligencia', { exact: true }).inputValue()).toBe(
      'Entregado al titular',
    );
    expect(await page.getByTestId('detail-image').count()).toBe(1);
    expect(await sendButton(page).isEnabled()).toBe(true);
    expect(harness.server.registrations()).toEqual([]);

    await page.reload();
    await waitForPath(page, '/principal');
    await openItem(page, plainItem.nrodoc);
    await page.getByTestId('draft-restored').waitFor();
    expect(await page.getByLabel('Estado de Diligencia', { exact: true }).inputValue()).toBe(
      'Entregado al titular',
    );
    expect(await page.getByTestId('detail-image').count()).toBe(1);
  });
});
