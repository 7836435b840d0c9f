import { describe, it } from 'vitest';
import { signInAsDemo, submitDemoSignIn, useAppHarness, waitForPath } from './appFlows.ts';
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
