import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, expectNoLoadingDialog, saveScreenshot, signInAsDemo } from './appFlows.ts';
import { type AppHarness, startHarness } from './harness.ts';
import { expectOnePostAt, pendingCards, postsAt, trackedPhone, waitForList } from './pendingFlows.ts';
import {
  openTrackingView,
  signInAsDemoAt,
  trackingBanner,
  trackingRowText,
  trackingView,
} from './trackingFlows.ts';

const notInBrowser = 'no disponible en el navegador';

describe('the tracking the courier can check', () => {
  let harness: AppHarness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterEach(async () => {
    await expectNoLoadingDialog(harness);
    await harness.resetAll();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it('with the permission granted the view is green where a browser can tell, and back closes it', async () => {
    const { page } = await signInAsDemo(harness, trackedPhone);
    await waitForList(page);
    await expect.poll(() => postsAt(harness, '-12.05', '-77.04'), { timeout: 15_000 }).toHaveLength(1);
    const view = await openTrackingView(page);
    // Each row reads its condition when the view opens, and says "leyendo…" until it knows.
    await expect.poll(() => trackingRowText(page, 'post')).toMatch(/aceptado/);
    await expect.poll(() => trackingRowText(page, 'permission')).toContain('concedido');
    await expect.poll(() => trackingRowText(page, 'gps')).toContain('activado');
    for (const id of ['battery', 'notifications', 'service']) {
      await expect.poll(() => trackingRowText(page, id)).toContain(notInBrowser);
    }
    await expect.poll(() => trackingRowText(page, 'position')).toMatch(/hace .*precisión \d+ m/s);
    expect(await trackingRowText(page, 'post')).toContain('ningún envío fallido');
    // A browser offers no fix for what it cannot know: only "Cerrar".
    expect(await view.getByRole('button').allInnerTexts()).toEqual(['Cerrar']);
    await expectAccessible(page);
    await saveScreenshot(page, 'tracking-good');

    await page.goBack();
    await trackingView(page).waitFor({ state: 'detached' });
    await waitForList(page);
    expect(await trackingBanner(page).count()).toBe(0);
  });

  it('with the permission refused the GPS view opens it; the permission row is red with its fix', async () => {
    const { page } = await signInAsDemo(harness);
    const gps = page.getByTestId('home-gps');
    await gps.getByText('Permiso de ubicación denegado', { exact: true }).waitFor();
    await expectAccessible(page);
    await openTrackingView(page);
    await expect.poll(() => trackingRowText(page, 'permission')).toMatch(/denegado|bloqueado en Ajustes/);
    expect(await page.getByTestId('tracking-row-permission').getAttribute('data-mark')).toBe('bad');
    expect(await trackingRowText(page, 'position')).toContain('ninguna todavía');
    expect(await trackingRowText(page, 'post')).toContain('ninguno todavía');
    await expectAccessible(page);
    await saveScreenshot(page, 'tracking-bad');
    await trackingView(page).getByRole('button', { name: 'Cerrar', exact: true }).click();
    await trackingView(page).waitFor({ state: 'detached' });
    await gps.waitFor();
  });

  it('refused posts for longer than the threshold show the warning; once answered, the newest position is posted once', async () => {
    const { page, moveTo } = await signInAsDemoAt(harness, '?trackingStaleMs=2000', trackedPhone);
    await waitForList(page);
    await expect.poll(() => postsAt(harness, '-12.05', '-77.04'), { timeout: 15_000 }).toHaveLength(1);

    harness.server.setFaults('savelocation2', { status: 500 });
    const refused = page.waitForResponse(
      (response) =>
        response.url().includes('savelocation2.php') &&
        response.status() === 500 &&
        (response.request().postData() ?? '').includes('"-12.061"'),
    );
    await moveTo({ latitude: -12.061, longitude: -77.04 });
    await refused;
    await moveTo({ latitude: -12.062, longitude: -77.04 });
    await trackingBanner(page).waitFor({ timeout: 15_000 });
    // Above the list, in the flow: the first card starts below it.
    const bannerBox = (await trackingBanner(page).boundingBox())!;
    const cardBox = (await pendingCards(page).first().boundingBox())!;
    expect(cardBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height);
    await expectAccessible(page);
    await saveScreenshot(page, 'tracking-banner');

    await trackingBanner(page).click();
    await expect.poll(() => trackingRowText(page, 'post')).toMatch(/rechazado \(HTTP 500\)/);
    expect(await trackingRowText(page, 'post')).toMatch(/\d+ envíos? fallidos? desde que se abrió la app/);
    await expectAccessible(page);
    await saveScreenshot(page, 'tracking-refused');
    await trackingView(page).getByRole('button', { name: 'Cerrar', exact: true }).click();
    await trackingView(page).waitFor({ state: 'detached' });

    // The server answers again: the next successful answer of another call (the delivered tab's
    // list) brings the newest position. A reload would restart the tracking, whose first fix posts
    // the position anyway.
    harness.server.setFaults('savelocation2', null);
    expect(await postsAt(harness, '-12.062', '-77.04')).toEqual([]);
    const delivered = page.waitForResponse((response) => response.url().includes('listdatecheck.php'));
    await page.getByRole('button', { name: 'Entregados' }).click();
    await delivered;
    await expectOnePostAt(harness, '-12.062', '-77.04');
    // Older positions are never sent again, and the newest only once.
    const report = page.waitForResponse((response) => response.url().includes('listreport.php'));
    await page.getByRole('button', { name: 'Reporte' }).click();
    await report;
    expect(await postsAt(harness, '-12.061', '-77.04')).toEqual([]);
    expect(await postsAt(harness, '-12.062', '-77.04')).toHaveLength(1);
    // The pending tab, built again, loads again: its tracking restarts without the warning.
    await page.getByRole('button', { name: 'Pendientes' }).click();
    await waitForList(page);
    expect(await trackingBanner(page).count()).toBe(0);
  });

  it('the permission taken away while tracking is told above the list; allowed again, "Reintentar" resumes', async () => {
    const { page, moveTo } = await signInAsDemo(harness, trackedPhone);
    await waitForList(page);
    await expectOnePostAt(harness, '-12.05', '-77.04');
    await page.context().clearPermissions();
    const banner = page.getByRole('button', { name: 'Permiso de ubicación denegado', exact: true });
    await banner.waitFor();
    const retry = page.getByRole('button', { name: 'Reintentar', exact: true });
    expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await expectAccessible(page);
    await saveScreenshot(page, 'tracking-permission-lost');

    await banner.click();
    await expect
      .poll(() => trackingRowText(page, 'tracking'))
      .toBe('Seguimiento\nPermiso de ubicación denegado\nReintentar');
    await expectAccessible(page);
    await trackingView(page).getByRole('button', { name: 'Cerrar', exact: true }).click();
    await trackingView(page).waitFor({ state: 'detached' });

    await page.context().grantPermissions(['geolocation']);
    await retry.click();
    await waitForList(page);
    await banner.waitFor({ state: 'detached' });
    await moveTo({ latitude: -12.064, longitude: -77.04 });
    await expectOnePostAt(harness, '-12.064', '-77.04');
  });

  it('the phone back online posts the newest position once', async () => {
    const { page, moveTo } = await signInAsDemo(harness, trackedPhone);
    await waitForList(page);
    await expect.poll(() => postsAt(harness, '-12.05', '-77.04'), { timeout: 15_000 }).toHaveLength(1);
    await page.context().setOffline(true);
    await moveTo({ latitude: -12.063, longitude: -77.04 });
    await page.getByRole('button', { name: 'Estado del seguimiento' }).click();
    await expect.poll(() => trackingRowText(page, 'post'), { timeout: 15_000 }).toMatch(/sin conexión/);
    await trackingView(page).getByRole('button', { name: 'Cerrar', exact: true }).click();
    expect(await postsAt(harness, '-12.063', '-77.04')).toEqual([]);
    await page.context().setOffline(false);
    await expectOnePostAt(harness, '-12.063', '-77.04');
  });
});
