import { describe, expect, it } from 'vitest';
import type { Fault } from '../server/app.ts';
import { saveScreenshot, signInAsDemo, useAppHarness, waitForPath } from './appFlows.ts';
import {
  cardOf,
  expectStoredOnce,
  fillForm,
  openItem,
  QUEUED,
  shownCards,
  storedCounts,
  storedOutbox,
} from './outboxFlows.ts';
import { pendingCards, trackedPhone, waitForList } from './pendingFlows.ts';
import { dismissMessage, expectAccessibleAtRest, plainItem, valuedItem } from './registrationFlows.ts';

const pressSend = (page: import('playwright-core').Page) =>
  page.getByRole('button', { name: 'Enviar Registro' }).click();

/** Where the phone is at each press, and where it is once the signal is back. */
const atFirstPress = { latitude: -12.0961, longitude: -77.0282 };
const atSecondPress = { latitude: -12.1122, longitude: -77.0311 };
const signalBack = { latitude: -12.1459, longitude: -77.0213 };

describe('registrations that send themselves', () => {
  const harness = useAppHarness();

  it('two made with the registration endpoint unreachable wait, survive a reload, and go by themselves with the place of their press', {
    timeout: 150_000,
  }, async () => {
    const app = await signInAsDemo(harness, { ...trackedPhone, geolocation: atFirstPress });
    const { page } = app;
    harness.server.setFaults('createdetailv2', { drop: true });

    await openItem(page, plainItem.nrodoc);
    await fillForm(page, 1);
    await pressSend(page);
    await page.getByTestId('detail-queued').waitFor();
    expect(await page.getByTestId('detail-queued').innerText()).toBe(QUEUED);
    await waitForPath(page, '/principal');
    await expectAccessibleAtRest(page);
    await saveScreenshot(page, 'outbox-queued');

    await app.moveTo(atSecondPress);
    await openItem(page, valuedItem.nrodoc);
    await fillForm(page, 2);
    await pressSend(page);
    await page.getByTestId('detail-queued').waitFor();
    await waitForPath(page, '/principal');
    await app.moveTo(signalBack);

    const question = page.locator('dialog[open][data-testid="logout-question"]');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await question.waitFor();
    expect(await question.innerText()).toContain(
      'Tienes 2 registros por enviar: se enviarán cuando vuelvas a ingresar',
    );
    expect(await question.innerText()).not.toContain('sin enviar');
    await expectAccessibleAtRest(page);
    await saveScreenshot(page, 'outbox-logout-question');
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await question.waitFor({ state: 'detached' });

    await openItem(page, plainItem.nrodoc);
    const waiting = page.getByTestId('detail-waiting');
    expect(await waiting.getByText('Entregado al titular 1').count()).toBe(1);
    expect(await waiting.getByRole('button', { name: 'Enviar ahora' }).isVisible()).toBe(true);
    expect(await waiting.getByRole('button', { name: 'Editar' }).isVisible()).toBe(true);
    await expectAccessibleAtRest(page);
    await saveScreenshot(page, 'outbox-waiting-registration');
    await page.getByRole('button', { name: 'Volver' }).click();
    await waitForPath(page, '/principal');

    await page.reload();
    await waitForPath(page, '/principal');
    await waitForList(page);
    await expect.poll(() => cardOf(page, plainItem.nrodoc).getByText('Por enviar').count()).toBe(1);
    await expect.poll(() => cardOf(page, valuedItem.nrodoc).getByText('Por enviar').count()).toBe(1);
    const described = await page
      .getByRole('button', { name: plainItem.nrodoc, exact: true })
      .evaluate((button) =>
        (button.getAttribute('aria-describedby') ?? '')
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent)
          .join(' '),
      );
    expect(described).toContain('Por enviar');
    await expectAccessibleAtRest(page);
    await saveScreenshot(page, 'outbox-cards-waiting');
    expect(harness.server.registrations()).toEqual([]);

    // The endpoint answers again: the sender's next try takes both, untouched by the courier.
    harness.server.setFaults('createdetailv2', null);
    await expectStoredOnce(harness, [plainItem.id, valuedItem.id], 60_000);
    const sent = page.getByTestId('outbox-sent');
    await sent.waitFor();
    expect(await sent.innerText()).toMatch(/^(2 registros enviados|Registro enviado)$/);
    await saveScreenshot(page, 'outbox-sent');
    await expect
      .poll(async () => (await shownCards(page)).some((card) => card.includes('Por enviar')))
      .toBe(false);
    expect(await cardOf(page, plainItem.nrodoc).count()).toBe(0);
    expect(await cardOf(page, valuedItem.nrodoc).count()).toBe(0);
    expect(await storedOutbox(page)).toBe(0);

    const where = (id: string) => {
      const stored = harness.server.registrations().find((r) => r.fk_iddocpack === id);
      return [stored?.latitude, stored?.longitude];
    };
    expect(where(plainItem.id)).toEqual(['-12.0961', '-77.0282']);
    expect(where(valuedItem.id)).toEqual(['-12.1122', '-77.0311']);
  });

  it('a 400 with a message is shown and not kept: the form stays, a draft', async () => {
    const { page } = await signInAsDemo(harness, { ...trackedPhone, geolocation: atFirstPress });
    harness.server.setFaults('createdetailv2', { status: 400 });
    await openItem(page, plainItem.nrodoc);
    await fillForm(page, 3);
    await pressSend(page);
    expect(await dismissMessage(page)).toContain('No se pudo enviar el registro. Falla simulada: estado 400');
    expect(await page.getByLabel('Estado de Diligencia', { exact: true }).inputValue()).toBe(
      'Entregado al titular 3',
    );
    expect(await page.getByTestId('detail-image').count()).toBe(1);
    expect(await storedOutbox(page)).toBe(0);

    await page.getByRole('button', { name: 'Volver' }).click();
    await waitForList(page);
    await expect.poll(() => cardOf(page, plainItem.nrodoc).getByText('Borrador').count()).toBe(1);
    expect(await cardOf(page, plainItem.nrodoc).getByText('Por enviar').count()).toBe(0);
    expect(harness.server.registrations()).toEqual([]);
  });

  it("the demo courier's day with every fault of the server on the sends: each item stored once, none left, one press each", {
    timeout: 300_000,
  }, async () => {
    const { page } = await signInAsDemo(harness, { ...trackedPhone, geolocation: atFirstPress });
    // Each meets the press it is set before, or a try of the sender if one comes first; those
    // of two times meet the sender's next try as well.
    const faults: Fault[] = [
      { notJson: true, times: 2 },
      { status: 503, delayMs: 300, wrongContentType: true, times: 1 },
      { drop: true, times: 2 },
      { hang: true, times: 1 },
      { status: 409, body: { message: 'El documento ya fue registrado' }, times: 1 },
      { loseAnswer: true, times: 1 },
      { stallBody: true, times: 1 },
    ];
    await waitForList(page);
    const day = await pendingCards(page).evaluateAll((cards) =>
      cards.map((card) => card.querySelector('button')?.getAttribute('aria-label') ?? ''),
    );
    const ids: string[] = [];
    for (const [i, nrodoc] of day.entries()) {
      harness.server.setFaults('createdetailv2', faults[i % faults.length] as Fault);
      await openItem(page, nrodoc);
      ids.push((await page.getByTestId('detail').getAttribute('data-id')) ?? '');
      await fillForm(page, 10 + i);
      await pressSend(page);
      // Sent, received or kept to send: the courier is back on the list each time.
      await waitForPath(page, '/principal');
      await waitForList(page);
    }
    expect(day.length).toBeGreaterThan(0);
    // What the last fault did not meet, a retry of the sender does.
    harness.server.setFaults('createdetailv2', faults.at(-1) as Fault);

    await expectStoredOnce(harness, ids, 180_000);
    await expect.poll(() => storedOutbox(page), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => shownCards(page), { timeout: 15_000 }).toEqual([]);
    expect(Object.values(storedCounts(harness)).every((count) => count === 1)).toBe(true);
  });
});
