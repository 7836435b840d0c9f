import { describe, expect, it } from 'vitest';
import {
  expectAccessible,
  saveScreenshot,
  shownText,
  signInAsDemo,
  submitDemoSignIn,
  useAppHarness,
  waitForPath,
} from './appFlows.ts';
import type { AppHarness, AppPage } from './harness.ts';
import { expectOnePostAt, trackedPhone, waitForList } from './pendingFlows.ts';

/**
 * After the session ends, the phone moves. Signing in again posts the new place once: a
 * tracking left running after the sign-out would have posted it already, for a courier who had
 * left, and the server would hold it twice.
 */
async function movedWhileSignedOut(harness: AppHarness, app: AppPage, latitude: number, longitude: number) {
  const { page } = app;
  await app.moveTo({ latitude, longitude });
  await submitDemoSignIn(page);
  await waitForPath(page, '/principal');
  await waitForList(page);
  await expectOnePostAt(harness, String(latitude), String(longitude));
}

describe('the tracking ends with the session', () => {
  const harness = useAppHarness();

  it('posts nothing after the courier logs out', async () => {
    const app = await signInAsDemo(harness, trackedPhone);
    const { page } = app;
    await waitForList(page);
    await expectOnePostAt(harness, '-12.05', '-77.04');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await waitForPath(page, '/login');
    await movedWhileSignedOut(harness, app, -12.071, -77.061);
  });

  it('without a connection the courier signs out on this phone alone, and nothing is posted after', async () => {
    const app = await signInAsDemo(harness, trackedPhone);
    const { page } = app;
    await waitForList(page);
    await expectOnePostAt(harness, '-12.05', '-77.04');
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    const question = page.getByRole('alertdialog', { name: 'Cerrar sesión' });
    expect(await shownText(question.locator('#logout-question'))).toBe(
      'No se pudo cerrar sesión en el servidor. ¿Cerrar sesión solo en este teléfono?',
    );
    await expectAccessible(page);
    await saveScreenshot(page, 'logout-offline-question');

    // "Cancelar" keeps the courier signed in, on the list.
    await question.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    await waitForList(page);

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await question.getByRole('button', { name: 'Cerrar sesión aquí', exact: true }).click();
    await waitForPath(page, '/login');
    await page.context().setOffline(false);
    await movedWhileSignedOut(harness, app, -12.091, -77.081);
  });

  it('posts nothing after the server rejects the token', async () => {
    const app = await signInAsDemo(harness, trackedPhone);
    const { page } = app;
    await waitForList(page);
    await expectOnePostAt(harness, '-12.05', '-77.04');
    harness.server.setFaults('listaporcV2', { status: 401 });
    await page.getByRole('button', { name: 'Todos' }).click();
    await waitForPath(page, '/login');
    harness.server.setFaults('listaporcV2', null);
    await movedWhileSignedOut(harness, app, -12.081, -77.071);
  });
});
