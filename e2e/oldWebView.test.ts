import { describe, expect, it } from 'vitest';
import { packageVersion } from '../scripts/appVersion.ts';
import { webViewSupport } from '../scripts/webView.ts';
import {
  expectAccessible,
  openApp,
  saveScreenshot,
  shownText,
  useAppHarness,
  waitForPath,
} from './appFlows.ts';

const { minWebViewVersion, errorPath } = webViewSupport();
const older = minWebViewVersion - 1;

/** What a phone's WebView calls itself. */
function webView(android: number, chromium: number): string {
  return `Mozilla/5.0 (Linux; Android ${android}; SM-A125M Build/SP1A.210812.016; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chromium}.0.4472.120 Mobile Safari/537.36`;
}

describe('the page for a WebView older than the app is built for', () => {
  const harness = useAppHarness();

  it.each([
    ['Android 9, where the WebView comes with Chrome', 9, true],
    ['Android 12', 12, false],
  ])('on %s, is told what to update instead of being shown the app', async (_, android, chrome) => {
    const app = await openApp(harness, { userAgent: webView(android, older) });
    const { page } = app;
    await waitForPath(page, `/${errorPath}`);

    expect(await shownText(page.getByRole('heading', { level: 1 }))).toBe('Actualiza Android System WebView');
    expect(await shownText(page.locator('main'))).toContain(
      `Korvan necesita Android System WebView ${minWebViewVersion} o más reciente, y la de este teléfono es anterior (la ${older}).`,
    );
    const link = (name: string) => page.getByRole('link', { name, exact: true });
    expect(await link('Actualizar Android System WebView').getAttribute('href')).toBe(
      'market://details?id=com.google.android.webview',
    );
    expect(await link('Abrir la página en el navegador').getAttribute('href')).toBe(
      'https://play.google.com/store/apps/details?id=com.google.android.webview',
    );
    expect(await link('Actualizar Google Chrome').isVisible()).toBe(chrome);
    expect(await shownText(page.locator('.version'))).toBe(`Korvan ${packageVersion()}`);
    await expectAccessible(page);
    await saveScreenshot(page, `old-webview-android-${android}`);
  });

  it('on a load that failed with a WebView recent enough, offers a retry that opens the app', async () => {
    const app = await harness.newPage();
    const { page } = app;
    await page.goto(`${harness.server.url}${errorPath}`);

    expect(await shownText(page.getByRole('heading', { level: 1 }))).toBe('Korvan no pudo abrirse');
    expect(await page.getByRole('link', { name: 'Actualizar Android System WebView' }).count()).toBe(0);
    await expectAccessible(page);
    await page.getByRole('link', { name: 'Reintentar' }).click();
    await waitForPath(page, '/login');
  });
});
