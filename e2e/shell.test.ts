import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  allOpenDialogs,
  expectAccessible,
  nextFrames,
  pathOf,
  saveScreenshot,
  signInAsDemo,
  useAppHarness,
} from './appFlows.ts';
import type { PhoneOptions } from './harness.ts';
import { waitForList } from './pendingFlows.ts';

/** A phone that lets the app read its position, standing in Jesús María. */
const phone: PhoneOptions = {
  permissions: ['geolocation'],
  geolocation: { latitude: -12.0783, longitude: -77.047, accuracy: 10 },
};

const TABS = { Pendientes: 0, Entregados: 1, Reporte: 2 } as const;
type TabLabel = keyof typeof TABS;

const tabButton = (page: Page, label: TabLabel) =>
  page.getByRole('navigation').getByRole('button', { name: label, exact: true });

/** The content of one tab, shown or hidden. */
const tabSlot = (page: Page, label: TabLabel) =>
  page.locator(`[data-testid="principal-tabs"] > [data-tab-index="${TABS[label]}"]`);

describe('the main shell', () => {
  const harness = useAppHarness();

  /** Requests the app has sent to an endpoint since the phone was opened. */
  const requestsTo = (php: string) =>
    harness.logs.filter((line) => line.startsWith('Sending request to') && line.includes(php)).length;

  /** Waits until the tab shows `number` (a document of the demo data) with no dialog left over it. */
  async function shownWith(page: Page, label: TabLabel, title: string, number: string): Promise<void> {
    const slot = tabSlot(page, label);
    await slot.getByRole('heading', { name: title, exact: true }).waitFor();
    await slot.getByText(number, { exact: true }).first().waitFor();
    // "Pendientes" shows the session's last list at once, while its own load runs.
    if (label === 'Pendientes') await waitForList(page);
    await expect.poll(() => allOpenDialogs(page).count()).toBe(0);
    expect(await tabButton(page, label).getAttribute('aria-current')).toBe('page');
  }

  /** Waits until the app has sent `count` requests to an endpoint (its log line comes first). */
  const expectRequestsTo = (php: string, count: number) => expect.poll(() => requestsTo(php)).toBe(count);

  async function show(page: Page, label: TabLabel, title: string, number: string): Promise<void> {
    await tabButton(page, label).click();
    await shownWith(page, label, title, number);
  }

  it('builds "Pendientes" anew each time it is shown and keeps "Entregados" and "Reporte" once built', async () => {
    const { page } = await signInAsDemo(harness, phone);
    await shownWith(page, 'Pendientes', 'Pendientes', 'KV-241001');
    await expectRequestsTo('listaporcV2.php', 1);
    // Only the first tab is built with the shell.
    expect(requestsTo('listdatecheck.php') + requestsTo('listreport.php')).toBe(0);
    for (const label of Object.keys(TABS) as TabLabel[]) {
      const box = await tabButton(page, label).boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(48);
    }
    await expectAccessible(page);
    await saveScreenshot(page, 'shell-pending');

    // Tapping the tab already shown changes nothing.
    await tabButton(page, 'Pendientes').click();
    await nextFrames(page);
    await expectRequestsTo('listaporcV2.php', 1);

    await page.getByRole('textbox', { name: 'Buscar Número' }).fill('1003');
    await show(page, 'Entregados', 'Pedidos Entregados', 'KV-241008');
    await expectRequestsTo('listdatecheck.php', 1);
    await expectAccessible(page);
    await saveScreenshot(page, 'shell-delivered');

    await show(page, 'Reporte', 'Reporte', 'KV-241001');
    await expectRequestsTo('listreport.php', 1);
    await expectAccessible(page);
    await saveScreenshot(page, 'shell-report');

    // The back action leaves the courier where they are.
    await page.goBack();
    await nextFrames(page);
    expect(pathOf(page)).toBe('/principal');
    await shownWith(page, 'Reporte', 'Reporte', 'KV-241001');

    await show(page, 'Entregados', 'Pedidos Entregados', 'KV-241008');
    await show(page, 'Reporte', 'Reporte', 'KV-241001');
    await expectRequestsTo('listdatecheck.php', 1);
    await expectRequestsTo('listreport.php', 1);

    // Back on "Pendientes": a new list, loaded again, and the search text gone with the old one.
    await show(page, 'Pendientes', 'Pendientes', 'KV-241001');
    await expectRequestsTo('listaporcV2.php', 2);
    expect(await page.getByRole('textbox', { name: 'Buscar Número' }).inputValue()).toBe('');
    await show(page, 'Entregados', 'Pedidos Entregados', 'KV-241008');
    await show(page, 'Pendientes', 'Pendientes', 'KV-241001');
    await expectRequestsTo('listaporcV2.php', 3);
    await expectRequestsTo('listdatecheck.php', 1);
    await expectRequestsTo('listreport.php', 1);
  });

  it('a shell built anew after a reload starts again on "Pendientes" with only that tab', async () => {
    const { page } = await signInAsDemo(harness, phone);
    await shownWith(page, 'Pendientes', 'Pendientes', 'KV-241001');
    await show(page, 'Reporte', 'Reporte', 'KV-241001');

    await page.reload();
    await shownWith(page, 'Pendientes', 'Pendientes', 'KV-241001');
    expect(await tabSlot(page, 'Reporte').getAttribute('data-loaded')).toBe('false');
    expect(await tabSlot(page, 'Entregados').getAttribute('data-loaded')).toBe('false');
    // One warning per stack built: index 0 is both preloaded and auto-disposed.
    const warnings = harness.logs.filter((line) => line.startsWith('[LazyLoadIndexedStack] Warning:'));
    expect(warnings).toEqual(Array(2).fill(expect.stringMatching(/Conflicting indexes: \{0\}$/)));
  });
});
