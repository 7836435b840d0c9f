/*
 * Follows the courier from opening the app to the login, through a splash that asks the server for
 * its usage hours and published version. The answer leads to the login, to a page with the hours,
 * or to the update page; a failure stays on the splash with a retry. Each test prepares the server
 * or the page before the first navigation, since the request leaves as soon as the app starts.
 * Retries take a path mark, press the button while listening for the request, then compare the
 * trail since the mark.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Fault } from '../server/app.ts';
import {
  expectAccessible,
  expectPathsSince,
  markPaths,
  openApp,
  pathOf,
  saveScreenshot,
  shownText,
  useAppHarness,
  waitForPath,
} from './appFlows.ts';
import type { AppHarness } from './harness.ts';

const unreachableMessage = 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';

/**
 * Formats the local time of the test process as two-digit hours and minutes: five past nine in the
 * morning gives 09:05.
 */
function hourText(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** A one-hour window starting two hours from now: the present minute is outside it, midnight or not. */
function windowExcludingNow(now = new Date()): { horaini: string; horafin: string } {
  // One hour in milliseconds. At 21:30 the window is 23:30 to 00:30, which crosses midnight, and
  // at 22:30 it is 00:30 to 01:30; neither holds the present minute.
  const hour = 60 * 60_000;
  return {
    horaini: hourText(new Date(now.getTime() + 2 * hour)),
    horafin: hourText(new Date(now.getTime() + 3 * hour)),
  };
}

/** Runs `action` and waits for the usage-window request that it sends. */
async function gateRequestedBy(page: Page, action: () => Promise<void>): Promise<void> {
  // The listener comes first in the array, so it is in place before the action starts; awaiting
  // the action first could miss a request sent straight away.
  await Promise.all([page.waitForRequest((request) => request.url().endsWith('/rangedate.php')), action()]);
}

describe('the way into the app', () => {
  const harness = useAppHarness();

  it('with nothing stored, the splash shows the version while the server answers, then the login', async () => {
    // Keeps the splash up long enough to read the version and take the screenshot before the login
    // replaces it.
    harness.server.setFaults('rangedate', { delayMs: 1500 });
    const app = await openApp(harness);
    const { page } = app;

    expect(await shownText(page.getByTestId('splash-version'))).toBe('1.0.9');
    expect(pathOf(page)).toBe('/splash');
    expect(await page.getByRole('img', { name: 'Korvan' }).isVisible()).toBe(true);
    await saveScreenshot(page, 'splash');

    await page.getByTestId('login').waitFor();
    await expectPathsSince(app, 0, ['/', '/splash', '/login']);
  });

  it("the static splash's logo is painted before the app takes the page over, however fast the gate", async () => {
    const app = await harness.newPage();
    // Has to be registered before the first goto. It runs again in each new document, ahead of the
    // page's own scripts, so every load starts with a fresh flag.
    await app.page.addInitScript(() => {
      const seen = window as unknown as { __logoBeforeTakeover?: boolean };
      // Largest-contentful-paint entries for images carry the image's address; an entry for
      // another element does not match and is passed over.
      const logoPainted = (entries: PerformanceEntryList) =>
        entries.some((entry) =>
          (entry as PerformanceEntry & { url?: string }).url?.endsWith('/assets/logo.png'),
        );
      let painted = false;
      const paints = new PerformanceObserver((list) => {
        // Once true it stays true, as a later batch may report a different element.
        painted ||= logoPainted(list.getEntries());
      });
      // `buffered` also delivers paints that happened before the observer was attached.
      paints.observe({ type: 'largest-contentful-paint', buffered: true });
      const takeover = new MutationObserver(() => {
        // Takeover means that the root element exists and the static splash is gone. Without the
        // check for the root, a document still being parsed would count as taken over before the
        // splash had even appeared.
        if (document.querySelector('[data-testid="splash-static"]') || !document.getElementById('root'))
          return;
        takeover.disconnect();
        // takeRecords fetches entries queued but not yet delivered to the callback; without it, a
        // logo painted just before the takeover would be reported as missing.
        seen.__logoBeforeTakeover = painted || logoPainted(paints.takeRecords());
      });
      takeover.observe(document, { childList: true, subtree: true });
    });
    // A warm cache makes the app start at once: the race this guards against.
    for (let load = 0; load < 3; load++) {
      await app.page.goto(harness.server.url);
      await app.page.getByTestId('login').waitFor();
      // The flag is undefined if no takeover was seen, so that fails as well as a takeover that
      // came too early.
      expect(
        await app.page.evaluate(() => (window as { __logoBeforeTakeover?: boolean }).__logoBeforeTakeover),
      ).toBe(true);
    }
  });

  it('the login, once shown, fetches the code of the shell and the registration ahead', async () => {
    const app = await harness.newPage();
    const scripts: string[] = [];
    // Attached before the navigation, so that scripts requested early are recorded too.
    app.page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await app.page.goto(harness.server.url);
    await app.page.getByTestId('login').waitFor();
    // The slash and the hyphen bound the name, so a script whose name merely contains it does not
    // match.
    const ahead = (name: string) => scripts.some((path) => path.includes(`/${name}-`));
    await expect.poll(() => ['PrincipalPage', 'HomePage', 'DetailPage'].every(ahead)).toBe(true);
    expect(pathOf(app.page)).toBe('/login');
  });

  it('outside the usage window shows the hours; "Volver a ingresar" asks again until the window opens', async () => {
    // Computed once and used for both the settings and the expected text; a second call could fall
    // in the next minute and differ.
    const closed = windowExcludingNow();
    harness.server.setSettings(closed);
    const app = await openApp(harness);
    const { page } = app;
    const hoursText = `Nuestro horario de uso es de ${closed.horaini} a ${closed.horafin}`;

    await waitForPath(page, '/expired');
    expect(await shownText(page.getByTestId('expired-hours'))).toBe(hoursText);
    expect(
      await page
        .getByText('Lo sentimos, la aplicación no está disponible en este momento.', { exact: true })
        .isVisible(),
    ).toBe(true);
    await expectAccessible(page);
    await saveScreenshot(page, 'expired');

    const retry = page.getByRole('button', { name: 'Volver a ingresar' });
    let mark = markPaths(app);
    // The courier ends on the same page as before, so the request and the trail through '/splash'
    // are what show that the server was really asked again.
    await gateRequestedBy(page, () => retry.click());
    await expectPathsSince(app, mark, ['/expired', '/splash', '/expired']);
    expect(await shownText(page.getByTestId('expired-hours'))).toBe(hoursText);

    harness.server.setSettings({ horaini: '00:00', horafin: '23:59' });
    mark = markPaths(app);
    await gateRequestedBy(page, () => retry.click());
    await expectPathsSince(app, mark, ['/expired', '/splash', '/login']);
    await page.getByTestId('login').waitFor();
  });

  it('a newer published version leads to the update page, whose button downloads the package', async () => {
    // Newer than the 1.0.9 that the splash shows for the app under test.
    harness.server.setSettings({ versionapp: '1.1.0' });
    const { page } = await openApp(harness);

    await waitForPath(page, '/forceUpgradeApp');
    expect(await shownText(page.getByTestId('update-version'))).toBe('Versión 1.1.0');
    expect(await shownText(page.getByText(/^Actualiza tu aplicación/))).toBe(
      'Actualiza tu aplicación\na la última versión',
    );
    await expectAccessible(page);
    await saveScreenshot(page, 'update');

    const button = page.getByRole('button', { name: 'Descargar Nueva Versión' });
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    // The published version appears in the file name, while the address stays free of it.
    expect(download.suggestedFilename()).toBe('KorvanUpdate_1.1.0.apk');
    expect(download.url()).toBe(`${harness.server.url}courierapi/nuevaapi/api/updateapp/update.php`);
    const saved = await download.path();
    // An APK is a ZIP archive; the local server's stand-in is an empty one.
    expect((await readFile(saved)).subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x05, 0x06]));

    // The page stays as it is and a second press asks for the package again.
    expect(pathOf(page)).toBe('/forceUpgradeApp');
    const [second] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(second.suggestedFilename()).toBe('KorvanUpdate_1.1.0.apk');
  });

  // Each row breaks the way to the server and returns the function that undoes it, so the test
  // body can repair any of them without knowing the cause. The last row works in the browser: its
  // request is aborted and never reaches the server.
  it.each<[string, (harness: AppHarness, page: Page) => Promise<() => Promise<void>>]>([
    [
      'answers 503',
      async (h) => {
        h.server.setFaults('rangedate', { status: 503 } satisfies Fault);
        return async () => h.server.setFaults('rangedate', null);
      },
    ],
    [
      'answers a body that is not JSON',
      async (h) => {
        h.server.setFaults('rangedate', { notJson: true } satisfies Fault);
        return async () => h.server.setFaults('rangedate', null);
      },
    ],
    [
      'cannot be reached',
      async (_h, page) => {
        const refuse = '**/rangedate.php';
        await page.route(refuse, (route) => route.abort('connectionrefused'));
        return () => page.unroute(refuse);
      },
    ],
  ])(
    'when the server %s the splash explains it, and "Reintentar" goes on once it answers',
    async (name, breakServer) => {
      const app = await harness.newPage();
      const { page } = app;
      // Done on a page that has not navigated yet, because the splash sends its request as soon as
      // it starts.
      const repair = await breakServer(harness, page);
      await page.goto(harness.server.url);

      const failure = page.getByTestId('splash-failure');
      // All the rows expect the same text, even the 503, whereas the login shows the server's own
      // message for that status.
      expect(await shownText(failure.getByText(unreachableMessage, { exact: true }))).toBe(
        unreachableMessage,
      );
      const retry = failure.getByRole('button', { name: 'Reintentar' });
      expect(await retry.isVisible()).toBe(true);
      expect(pathOf(page)).toBe('/splash');
      if (name === 'answers 503') {
        await expectAccessible(page);
        await saveScreenshot(page, 'splash-failure');
      }

      // Repaired before the retry is pressed, or the splash would fail again. The expected trail
      // begins with '/splash', where the courier stands when the mark is taken.
      await repair();
      const mark = markPaths(app);
      await gateRequestedBy(page, () => retry.click());
      await page.getByTestId('login').waitFor();
      await expectPathsSince(app, mark, ['/splash', '/login']);
    },
  );
});
