import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Fault } from '../server/app.ts';
import { addDays, localDay } from '../server/days.ts';
import {
  allOpenDialogs,
  expectAccessible,
  nextFrames,
  openDialog,
  saveScreenshot,
  shownText,
  signInAsDemo,
  useAppHarness,
  waitForNoLoadingDialog,
} from './appFlows.ts';
import {
  fingerOnTopOf,
  openDatePicker,
  openTab,
  phoneInLima,
  serverDelivered,
  serverReport,
  watchRequests,
} from './historyFlows.ts';

const reportFailure = 'No se pudo cargar el reporte. Revisa tu conexión e inténtalo de nuevo.';
const deliveredFailure = 'No se pudieron cargar los pedidos entregados';
const unreachable = 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';
const unusable = 'No se pudo usar la respuesta del servidor. Inténtalo de nuevo más tarde.';

/**
 * Faults of a fetch that each must end in the failure outcome (one request each), with what the
 * courier is told of it in Spanish: the page's own text for a refusal of the server, what
 * happened for a failure in the phone ("" when only the page's text is shown).
 */
const fetchFaults: [string, Fault, string][] = [
  ['a server error', { status: 500, times: 1 }, ''],
  ['a 404 answer', { status: 404, times: 1 }, ''],
  ['a 200 answer that is not JSON', { notJson: true, times: 1 }, unreachable],
  ['a 200 answer of the wrong shape', { body: { rows: [] }, times: 1 }, unusable],
];

/** The date button's text for a day (yyyy-mm-dd). */
function onDateButton(day: string): string {
  const [year, month, date] = day.split('-');
  return `Reporte del ${date}/${month}/${year}`;
}

async function texts(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).allInnerTexts();
}

describe('delivered today and the report', () => {
  const harness = useAppHarness();

  it('"Entregados" lists what the server delivered today, and pulling the list down reloads it', async () => {
    const expected = await serverDelivered(harness);
    expect(expected.length).toBeGreaterThan(0);
    const { page } = await signInAsDemo(harness, phoneInLima);
    const requests = watchRequests(page, 'listdatecheck.php');
    await openTab(page, 'Entregados');

    const cards = page.getByTestId('delivered-card');
    await cards.first().waitFor();
    await waitForNoLoadingDialog(page);
    expect(await shownText(page.getByRole('heading', { name: 'Pedidos Entregados' }))).toBe(
      'Pedidos Entregados',
    );
    expect(
      await page.getByText('Solo se muestran los pedidos entregados del día', { exact: true }).isVisible(),
    ).toBe(true);
    expect(await texts(page, 'delivered-doc')).toEqual(expected.map((row) => row.nrodocpack));
    expect(await texts(page, 'delivered-client')).toEqual(expected.map((row) => row.addressee));
    expect(await texts(page, 'delivered-date')).toEqual(expected.map((row) => row.date_diligence));
    expect(await texts(page, 'delivered-hour')).toEqual(expected.map((row) => row.hour_diligence));
    const first = cards.first();
    for (const label of ['Nº de documento', 'Entregado', 'Cliente', 'Fecha', 'Hora'])
      expect(await first.getByText(label, { exact: true }).isVisible()).toBe(true);
    expect(requests).toHaveLength(1);
    await expectAccessible(page);
    await saveScreenshot(page, 'delivered-list');

    // A real touch pull: the indicator follows the finger, and letting go reloads once.
    const list = page.getByRole('region', { name: 'Pedidos entregados hoy' });
    const finger = await fingerOnTopOf(page, list);
    await finger.moveDown(220);
    await nextFrames(page);
    expect(await page.getByTestId('pull-indicator').getAttribute('data-pulling')).toBe('true');
    await saveScreenshot(page, 'delivered-pulling');
    expect(requests).toHaveLength(1);
    await finger.lift();
    await expect.poll(() => requests.length).toBe(2);
    await waitForNoLoadingDialog(page);
    expect(await page.getByTestId('pull-indicator').getAttribute('data-pulling')).toBe('false');
    expect(await texts(page, 'delivered-doc')).toEqual(expected.map((row) => row.nrodocpack));

    // A short pull does nothing.
    const short = await fingerOnTopOf(page, list);
    await short.moveDown(60);
    await short.lift();
    await nextFrames(page);
    expect(requests).toHaveLength(2);
    expect(await allOpenDialogs(page).count()).toBe(0);
  });

  it('a failed delivered fetch shows its failure, each kind of fault alike, and "Reintentar" loads again', async () => {
    const expected = await serverDelivered(harness);
    const { page } = await signInAsDemo(harness, phoneInLima);
    const [firstFault, ...otherFaults] = fetchFaults;
    harness.server.setFaults('listdatecheck', firstFault?.[1] ?? null);
    await openTab(page, 'Entregados');

    const failure = page.getByText(deliveredFailure, { exact: true });
    await failure.waitFor();
    await waitForNoLoadingDialog(page);
    expect(await allOpenDialogs(page).count()).toBe(0);
    await expectAccessible(page);
    await saveScreenshot(page, 'delivered-failure');

    const retry = page.getByRole('button', { name: 'Reintentar' });
    const detail = page.getByTestId('delivered-failure-detail');
    for (const [, fault, told] of otherFaults) {
      harness.server.setFaults('listdatecheck', fault);
      await retry.click();
      await waitForNoLoadingDialog(page);
      expect(await failure.isVisible()).toBe(true);
      if (told === '') expect(await detail.count()).toBe(0);
      else expect(await shownText(detail)).toBe(told);
    }
    await retry.click();
    await page.getByTestId('delivered-card').first().waitFor();
    await waitForNoLoadingDialog(page);
    expect(await texts(page, 'delivered-doc')).toEqual(expected.map((row) => row.nrodocpack));
  });

  it('"Reporte" opens on today, picks other days, says when a day is empty and keeps its rows when a fetch fails', async () => {
    const today = localDay(new Date());
    const earlier = addDays(today, -2);
    const [todayRows, earlierRows] = [
      await serverReport(harness, today),
      await serverReport(harness, earlier),
    ];
    expect(todayRows.length).toBeGreaterThan(0);
    expect(earlierRows.length).toBeGreaterThan(0);
    const badgesOf = (rows: { statusdiligence: unknown }[]) =>
      rows.map((row) => (String(row.statusdiligence) === '1' ? 'Diligenciado' : 'Pendiente'));

    const app = await signInAsDemo(harness, phoneInLima);
    const { page } = app;
    const requests = watchRequests(page, 'listreport.php');
    await openTab(page, 'Reporte');
    await page.getByTestId('report-card').first().waitFor();
    await waitForNoLoadingDialog(page);
    expect(new URL(requests[0] ?? '').searchParams.get('date')).toBe(today);
    await page.getByText(onDateButton(today), { exact: true }).waitFor();
    expect(await texts(page, 'report-doc')).toEqual(todayRows.map((row) => row.nrodocpack));
    expect(await texts(page, 'report-badge')).toEqual(badgesOf(todayRows));
    expect(await texts(page, 'report-badge')).toContain('Pendiente');
    expect(await texts(page, 'report-badge')).toContain('Diligenciado');
    await expectAccessible(page);
    await saveScreenshot(page, 'report-today');

    // The calendar opens the picker; dismissed, it sends nothing.
    const dateInput = page.getByLabel('Fecha del reporte');
    expect(await dateInput.evaluate((input: HTMLInputElement) => [input.type, input.min, input.max])).toEqual(
      ['date', '2000-01-01', '2100-01-01'],
    );
    await openDatePicker(app);
    await nextFrames(page);
    expect(requests).toHaveLength(1);
    expect(await allOpenDialogs(page).count()).toBe(0);
    expect(await texts(page, 'report-doc')).toEqual(todayRows.map((row) => row.nrodocpack));

    /** The calendar opened, then a day chosen in the picker (typed into the input, as the page hears it). */
    const pick = async (day: string) => {
      const before = requests.length;
      await openDatePicker(app);
      await dateInput.fill(day);
      await expect.poll(() => requests.length).toBe(before + 1);
      await waitForNoLoadingDialog(page);
    };
    await pick(earlier);
    expect(new URL(requests.at(-1) ?? '').searchParams.get('date')).toBe(earlier);
    await expect.poll(() => texts(page, 'report-doc')).toEqual(earlierRows.map((row) => row.nrodocpack));
    expect(await shownText(page.getByText(onDateButton(earlier), { exact: true }))).toBe(
      onDateButton(earlier),
    );
    expect(await texts(page, 'report-badge')).toEqual(badgesOf(earlierRows));
    await saveScreenshot(page, 'report-picked');

    await pick('2001-01-01');
    await page.getByText('No se encontraron Registros', { exact: true }).waitFor();
    expect(await page.getByTestId('report-card').count()).toBe(0);
    await expectAccessible(page);
    await saveScreenshot(page, 'report-empty');

    await pick(today);
    await expect.poll(() => texts(page, 'report-doc')).toEqual(todayRows.map((row) => row.nrodocpack));
    const sent = requests.length;
    const message = openDialog(page, 'message-dialog');
    for (const [, fault, told] of fetchFaults) {
      harness.server.setFaults('listreport', fault);
      await pick(earlier);
      await message.waitFor();
      const shown = told === '' ? reportFailure : told;
      expect(await shownText(message.getByText(shown, { exact: true }))).toBe(shown);
      // The rows of the day shown before stay, and so does the day on the button.
      expect(await texts(page, 'report-doc')).toEqual(todayRows.map((row) => row.nrodocpack));
      expect(await page.getByText(onDateButton(today), { exact: true }).isVisible()).toBe(true);
      if (fault.status === 500) {
        await expectAccessible(page);
        await saveScreenshot(page, 'report-failure');
      }
      await message.getByRole('button', { name: 'ok' }).click();
      await message.waitFor({ state: 'detached' });
    }
    expect(requests.length - sent).toBe(fetchFaults.length);
    expect(await allOpenDialogs(page).count()).toBe(0);

    await pick(earlier);
    await expect.poll(() => texts(page, 'report-doc')).toEqual(earlierRows.map((row) => row.nrodocpack));
  });

  it('a dropped connection and no answer at all end like a failed fetch on both tabs', async () => {
    const expected = await serverDelivered(harness);
    const app = await signInAsDemo(harness, phoneInLima);
    const { page } = app;
    const reportRows = await serverReport(harness, localDay(new Date()));

    // Delivered: the failure view, then "Reintentar" brings the list.
    await page.route('**/listdatecheck.php*', (route) => route.abort('connectionreset'), { times: 1 });
    await openTab(page, 'Entregados');
    const failure = page.getByText(deliveredFailure, { exact: true });
    await failure.waitFor();
    await waitForNoLoadingDialog(page);
    expect(await shownText(page.getByTestId('delivered-failure-detail'))).toBe(unreachable);
    await expectAccessible(page);
    await saveScreenshot(page, 'delivered-offline');
    harness.server.setFaults('listdatecheck', { hang: true, times: 1 });
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await waitForNoLoadingDialog(page);
    expect(await failure.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByTestId('delivered-card').first().waitFor();
    expect(await texts(page, 'delivered-doc')).toEqual(expected.map((row) => row.nrodocpack));

    // Report: the first fetch is cut; the courier is told and the page offers the calendar again.
    await page.route('**/listreport.php*', (route) => route.abort('connectionreset'), { times: 1 });
    await openTab(page, 'Reporte');
    const message = openDialog(page, 'message-dialog');
    await message.waitFor();
    await waitForNoLoadingDialog(page);
    expect(await shownText(message.getByText(unreachable, { exact: true }))).toBe(unreachable);
    await message.getByRole('button', { name: 'ok' }).click();
    await message.waitFor({ state: 'detached' });

    // The calendar opened, then today chosen in the picker.
    const pickToday = async () => {
      await openDatePicker(app);
      await page.getByLabel('Fecha del reporte').fill(localDay(new Date()));
    };
    harness.server.setFaults('listreport', { hang: true, times: 1 });
    await pickToday();
    await message.waitFor();
    await waitForNoLoadingDialog(page);
    await message.getByRole('button', { name: 'ok' }).click();
    await message.waitFor({ state: 'detached' });
    await pickToday();
    await expect.poll(() => texts(page, 'report-doc')).toEqual(reportRows.map((row) => row.nrodocpack));
  });

  it('offline, opening "Reporte" and picking a day show one dialog at a time, and never an empty day', async () => {
    const yesterday = addDays(localDay(new Date()), -1);
    const yesterdayRows = await serverReport(harness, yesterday);
    const app = await signInAsDemo(harness, phoneInLima);
    const { page } = app;
    await expect.poll(() => allOpenDialogs(page).count(), { timeout: 15_000 }).toBe(0);
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Reporte', exact: true }).click();

    const message = openDialog(page, 'message-dialog');
    await message.waitFor();
    await waitForNoLoadingDialog(page);
    expect(await allOpenDialogs(page).count()).toBe(1);
    expect(await shownText(message.getByText(unreachable, { exact: true }))).toBe(unreachable);
    await message.getByRole('button', { name: 'ok' }).click();
    await message.waitFor({ state: 'detached' });
    // What failed is said as such: the page shows no empty day.
    const notLoaded = page.getByTestId('report-failure');
    await notLoaded.waitFor();
    expect(await page.getByText('No se encontraron Registros', { exact: true }).count()).toBe(0);
    await expectAccessible(page);
    await saveScreenshot(page, 'report-offline');

    // A day picked offline: again one dialog, then the same page.
    await openDatePicker(app);
    await page.getByLabel('Fecha del reporte').fill(yesterday);
    await message.waitFor();
    await waitForNoLoadingDialog(page);
    expect(await allOpenDialogs(page).count()).toBe(1);
    await message.getByRole('button', { name: 'ok' }).click();
    await message.waitFor({ state: 'detached' });
    expect(await allOpenDialogs(page).count()).toBe(0);
    expect(await notLoaded.isVisible()).toBe(true);

    // Back online, "Reintentar" brings the day named on the button.
    await page.context().setOffline(false);
    await notLoaded.getByRole('button', { name: 'Reintentar' }).click();
    await waitForNoLoadingDialog(page);
    await page.getByText(onDateButton(yesterday), { exact: true }).waitFor();
    await expect.poll(() => texts(page, 'report-doc')).toEqual(yesterdayRows.map((row) => row.nrodocpack));
    expect(await allOpenDialogs(page).count()).toBe(0);
  });
});
