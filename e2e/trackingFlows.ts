import type { Locator, Page } from 'playwright-core';
import { submitDemoSignIn, waitForPath } from './appFlows.ts';
import type { AppHarness, AppPage, PhoneOptions } from './harness.ts';

/**
 * From a fresh phone to the main shell with the demo courier, the app opened at `query` (a test
 * build reads "?trackingStaleMs=" from it).
 */
export async function signInAsDemoAt(
  harness: AppHarness,
  query: string,
  phone?: PhoneOptions,
): Promise<AppPage> {
  const app = await harness.newPage(phone);
  await app.page.goto(`${harness.server.url}${query}`);
  await submitDemoSignIn(app.page);
  await waitForPath(app.page, '/principal');
  await app.page.getByTestId('principal').waitFor();
  return app;
}

export function trackingView(page: Page): Locator {
  return page.getByTestId('tracking-view');
}

export async function openTrackingView(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Estado del seguimiento' }).click();
  const view = trackingView(page);
  await view.getByRole('heading', { name: 'Estado del seguimiento' }).waitFor();
  return view;
}

/** The text of one row of the health view ("permission", "gps", "battery", …). */
export function trackingRowText(page: Page, id: string): Promise<string> {
  return page.getByTestId(`tracking-row-${id}`).innerText();
}

export function trackingBanner(page: Page): Locator {
  return page.getByRole('button', { name: 'Seguimiento con problemas' });
}
