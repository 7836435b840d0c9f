import type { Locator, Page } from 'playwright-core';
import { demoSignIn, fillSignIn, waitForPath } from './appFlows.ts';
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
  await waitForPath(app.page, '/login');
  await fillSignIn(app.page, demoSignIn.user, demoSignIn.password);
  await app.page.getByRole('button', { name: 'Continuar' }).click();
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
