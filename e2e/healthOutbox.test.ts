import { describe, expect, it } from 'vitest';
import { saveScreenshot, signInAsDemo, useAppHarness, waitForPath } from './appFlows.ts';
import { expectStoredOnce, fillForm, openItem } from './outboxFlows.ts';
import { trackedPhone } from './pendingFlows.ts';
import { expectAccessibleAtRest, plainItem, valuedItem } from './registrationFlows.ts';

describe('the health view and the registrations waiting', () => {
  const harness = useAppHarness();

  it('tells how many wait and how the last attempt went, and follows the outbox while open', {
    timeout: 150_000,
  }, async () => {
    const { page } = await signInAsDemo(harness, trackedPhone);
    harness.server.setFaults('createdetailv2', { drop: true });
    for (const [seed, item] of [plainItem, valuedItem].entries()) {
      await openItem(page, item.nrodoc);
      await fillForm(page, seed);
      await page.getByRole('button', { name: 'Enviar Registro' }).click();
      await page.getByTestId('detail-queued').waitFor();
      await waitForPath(page, '/principal');
    }

    await page.getByRole('button', { name: 'Estado del seguimiento' }).click();
    const row = page.getByTestId('tracking-row-outbox');
    await expect
      .poll(() => row.innerText())
      .toMatch(/^Registros\n2 por enviar\nÚltimo intento hace (un momento|\d+ s) \(\d\d:\d\d\): \S/);
    expect(await row.getAttribute('data-mark')).toBe('bad');
    await row.scrollIntoViewIfNeeded();
    await expectAccessibleAtRest(page);
    await saveScreenshot(page, 'health-outbox-waiting');

    harness.server.setFaults('createdetailv2', null);
    await expectStoredOnce(harness, [plainItem.id, valuedItem.id], 90_000);
    await expect.poll(() => row.innerText()).toBe('Registros\nNada por enviar');
    expect(await row.getAttribute('data-mark')).toBe('ok');
  });
});
