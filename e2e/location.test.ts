import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, saveScreenshot, signInAsDemo, useAppHarness, waitForPath } from './appFlows.ts';
import { pendingCards, pullDown, trackedPhone, waitForList } from './pendingFlows.ts';

function gpsView(page: Page) {
  return page.getByTestId('home-gps');
}

async function signsOutFromTheGpsView(page: Page): Promise<void> {
  await gpsView(page).getByRole('button', { name: 'Cerrar sesión' }).click();
  await waitForPath(page, '/login');
  await page.getByTestId('login').waitFor();
}

describe('the pending tab when the location cannot be used', () => {
  const harness = useAppHarness();

  // The harness's phone refuses every permission it was not given: blocked, as after "Bloquear".
  it('a blocked permission says where to allow it in a browser, with no settings page; allowed there, "Reintentar" shows the list', async () => {
    const app = await signInAsDemo(harness);
    const { page } = app;
    const view = gpsView(page);
    await view.getByText('Permiso de ubicación denegado', { exact: true }).waitFor();
    const text = await view.innerText();
    expect(text).not.toContain('GPS DESACTIVADO');
    expect(text).toContain('Permite la ubicación en los ajustes del sitio del navegador');
    expect(await view.getByRole('button').allInnerTexts()).toEqual([
      'Reintentar',
      'Estado del seguimiento',
      'Cerrar sesión',
    ]);
    await expectAccessible(page);
    await saveScreenshot(page, 'location-permission-blocked');

    await page.context().grantPermissions(['geolocation']);
    await app.moveTo(trackedPhone.geolocation!);
    await view.getByRole('button', { name: 'Reintentar' }).click();
    expect(await waitForList(page)).toBeGreaterThan(0);
  });

  it('a permission the browser may still ask for: "Reintentar" asks, refused it says so, and "Cerrar sesión" signs out', async () => {
    const { page } = await signInAsDemo(harness);
    const view = gpsView(page);
    await view.getByText('Permiso de ubicación denegado', { exact: true }).waitFor();
    // Back to "ask": the prompt comes at the next request, and this phone refuses it.
    await page.context().clearPermissions();
    await view.getByRole('button', { name: 'Reintentar' }).click();
    await expect
      .poll(() => view.innerText())
      .toContain('permite la ubicación cuando el navegador lo pregunte');
    expect(await view.getByRole('button', { name: 'Abrir ajustes' }).count()).toBe(0);
    await expectAccessible(page);
    await saveScreenshot(page, 'location-permission-denied');
    await signsOutFromTheGpsView(page);
  });

  it('the GPS switched off keeps "GPS DESACTIVADO", and "Cerrar sesión" signs out from there too', async () => {
    // Allowed, but the phone finds no position: the location service counts as off.
    const { page } = await signInAsDemo(harness, { permissions: ['geolocation'] });
    await waitForList(page);
    await pullDown(page);
    const view = gpsView(page);
    await view.getByText('GPS DESACTIVADO', { exact: true }).waitFor();
    expect(await view.innerText()).toContain('Activa el GPS para continuar.');
    expect(await pendingCards(page).count()).toBe(0);
    await expectAccessible(page);
    await saveScreenshot(page, 'location-gps-off');
    await signsOutFromTheGpsView(page);
  });
});
