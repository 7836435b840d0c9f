import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { allOpenDialogs } from './appFlows.ts';
import type { AppHarness, AppPage } from './harness.ts';

export const demoCourierId = '57';

/** A phone that allows its position, so the pending tab settles and the other tabs can be reached. */
export const phoneInLima = {
  permissions: ['geolocation'],
  geolocation: { latitude: -12.0464, longitude: -77.0428, accuracy: 10 },
} as const;

type DeliveredRow = { nrodocpack: string; addressee: string; date_diligence: string; hour_diligence: string };
type ReportRow = { nrodocpack: string; statusdiligence: unknown };

async function serverJson<T>(harness: AppHarness, path: string): Promise<T> {
  const response = await fetch(`${harness.server.url}courierapi/nuevaapi/api/courier/${path}`);
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

/** What the server answers for the demo courier's delivered items today (asked before any fault is set). */
export async function serverDelivered(harness: AppHarness): Promise<DeliveredRow[]> {
  return (
    await serverJson<{ delivered: DeliveredRow[] }>(harness, `listdatecheck.php?idcourier=${demoCourierId}`)
  ).delivered;
}

/** What the server answers for the demo courier's report of `day` (asked before any fault is set). */
export async function serverReport(harness: AppHarness, day: string): Promise<ReportRow[]> {
  return (
    await serverJson<{ report: ReportRow[] }>(
      harness,
      `listreport.php?date=${day}&idcourier=${demoCourierId}`,
    )
  ).report;
}

/** Taps a tab of the main shell once every dialog of what the shell started has closed. */
export async function openTab(page: Page, name: 'Pendientes' | 'Entregados' | 'Reporte'): Promise<void> {
  await expect.poll(() => allOpenDialogs(page).count(), { timeout: 15_000 }).toBe(0);
  await page.getByRole('button', { name, exact: true }).click();
}

/** Taps the report's calendar and waits until it has opened the phone's date picker. */
export async function openDatePicker({ page, pickersShown }: AppPage): Promise<void> {
  const before = (await pickersShown()).length;
  await page.getByRole('button', { name: 'Elegir fecha' }).click();
  await expect.poll(async () => (await pickersShown()).slice(before)).toEqual(['Fecha del reporte']);
}

/** Counts the requests the page sends to one endpoint from now on, with the URL of each. */
export function watchRequests(page: Page, endpoint: string): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(endpoint)) urls.push(request.url());
  });
  return urls;
}

/**
 * A finger on the screen, driven through the browser's own touch input (CDP), so the page gets
 * the touch events a phone's WebView would send.
 */
export async function touchFinger(page: Page, start: { x: number; y: number }) {
  const session = await page.context().newCDPSession(page);
  const point = { ...start };
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...point }] });
  return {
    /** Moves the finger down by `dy` pixels in small steps. */
    async moveDown(dy: number) {
      const steps = Math.max(1, Math.round(Math.abs(dy) / 12));
      for (let i = 0; i < steps; i++) {
        point.y += dy / steps;
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point }] });
      }
    },
    async lift() {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await session.detach();
    },
  };
}

/** Puts a finger near the top of `area` (the middle of its width). */
export async function fingerOnTopOf(page: Page, area: Locator) {
  const box = await area.boundingBox();
  if (!box) throw new Error('The area to pull is not on screen');
  return touchFinger(page, { x: box.x + box.width / 2, y: box.y + 24 });
}
