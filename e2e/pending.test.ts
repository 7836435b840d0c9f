/*
 * Drives the pending deliveries tab in a real browser page against the harness's server. A test
 * signs in as the demo courier, waits with waitForList until the load has settled, then acts on
 * the page and checks both what it shows and what the server received. Failures are injected with
 * setFaults by endpoint name: before sign-in they hit the first load, after waitForList they hit a
 * refresh, and the two lead to different views. The position tests move the phone and look posts
 * up by the exact text of their coordinates.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '../server/app.ts';
import { failureTexts } from '../src/core/model/failureText.ts';
import {
  expectAccessible,
  openDialog,
  saveScreenshot,
  signInAsDemo,
  useAppHarness,
  waitForPath,
} from './appFlows.ts';
import {
  countListRequests,
  expectOnePostAt,
  pendingCards,
  postsAt,
  pullDown,
  searchField,
  shownCount,
  trackedPhone,
  waitForList,
} from './pendingFlows.ts';

describe('the pending deliveries tab', () => {
  const harness = useAppHarness();

  it('shows the list with its count; the search narrows it, "Todos" and a pull reload it', async () => {
    const { page } = await signInAsDemo(harness, trackedPhone);
    const all = await waitForList(page);
    // More than one card is needed, or narrowing the list to one below would prove nothing.
    expect(all).toBeGreaterThan(1);
    await expect.poll(() => page.getByRole('heading', { name: 'Pendientes' }).count()).toBe(1);
    await expectAccessible(page);
    await saveScreenshot(page, 'pending-list');

    // A card's first button carries the document number as its accessible name, so the search term
    // comes from the data shown and no number is fixed here.
    const firstNumber = (await pendingCards(page)
      .first()
      .getByRole('button')
      .first()
      .getAttribute('aria-label'))!;
    expect(firstNumber).not.toBe('');
    await searchField(page).fill(firstNumber);
    await expect.poll(() => shownCount(page)).toBe(1);
    expect(await pendingCards(page).count()).toBe(1);
    await expectAccessible(page);
    await saveScreenshot(page, 'pending-search');

    // A number expected to match no card, which brings up the empty view with the searched text
    // quoted in its message.
    await searchField(page).fill('000000000');
    await expect.poll(() => shownCount(page)).toBe(0);
    await page.getByRole('button', { name: 'Actualizar' }).waitFor();
    expect(await page.getByTestId('home-empty').innerText()).toBe('Ningún pedido coincide con «000000000»');
    await expectAccessible(page);
    await saveScreenshot(page, 'pending-empty-search');

    const requests = countListRequests(page);
    await page.getByRole('button', { name: 'Todos' }).click();
    expect(await searchField(page).inputValue()).toBe('');
    expect(await waitForList(page)).toBe(all);
    expect(requests.count).toBe(1);

    // The counter runs on, so the pull must take it from 1 to exactly 2. With the defaults the
    // finger goes from y 220 to 480 in 13 moves of 20 pixels.
    await pullDown(page);
    await expect.poll(() => requests.count).toBe(2);
    expect(await waitForList(page)).toBe(all);
    // The indicator must have returned to rest once the reload is over.
    expect(await page.getByTestId('pull-indicator').getAttribute('data-pulling')).toBe('false');
  });

  it('posts every position with its exact texts, after reloads once, and also from another tab', async () => {
    const { page, moveTo } = await signInAsDemo(harness, trackedPhone);
    await waitForList(page);
    // The phone starts at the position in trackedPhone. Coordinates are compared as strings, so a
    // post with "-12.050" would not count as this one.
    await expectOnePostAt(harness, '-12.05', '-77.04');

    // Two more loads replace the position subscriptions instead of adding to them.
    await page.getByRole('button', { name: 'Todos' }).click();
    await waitForList(page);
    await page.getByRole('button', { name: 'Todos' }).click();
    await waitForList(page);
    await moveTo({ latitude: -12.0612, longitude: -77.0365 });
    await expectOnePostAt(harness, '-12.0612', '-77.0365');

    // With "Entregados" open no pending card is left on the page, which shows that the next post
    // does not depend on the pending list being displayed.
    await page.getByRole('button', { name: 'Entregados' }).click();
    await expect.poll(() => pendingCards(page).count()).toBe(0);
    await moveTo({ latitude: -12.07, longitude: -77.05 });
    await expectOnePostAt(harness, '-12.07', '-77.05');
    // Later posts came in, and still one each for the earlier positions.
    expect(await postsAt(harness, '-12.0612', '-77.0365')).toHaveLength(1);

    // Back on the tab: a new load restarts the tracking, and a move still gives one post.
    await page.getByRole('button', { name: 'Pendientes' }).click();
    await waitForList(page);
    await moveTo({ latitude: -12.08, longitude: -77.06 });
    await expectOnePostAt(harness, '-12.08', '-77.06');
  });

  it('a refused position post does not stop the later ones', async () => {
    const { page, moveTo } = await signInAsDemo(harness, trackedPhone);
    await waitForList(page);
    await expectOnePostAt(harness, '-12.05', '-77.04');
    // Set without a times limit, so the refusal lasts until it is lifted with null below.
    harness.server.setFaults('savelocation2', { status: 500 });
    // The wait is set up before the move, otherwise a quick response could pass unseen. The quotes
    // around -12.06 make the match exact: a body holding "-12.0612" would not satisfy it, nor
    // would the post for the starting position.
    const refused = page.waitForResponse(
      (response) =>
        response.url().includes('savelocation2.php') &&
        response.status() === 500 &&
        (response.request().postData() ?? '').includes('"-12.06"'),
    );
    await moveTo({ latitude: -12.06, longitude: -77.04 });
    // The fault may be lifted only after the refusal has been seen; earlier, the post could reach
    // a server that accepts it.
    await refused;
    harness.server.setFaults('savelocation2', null);
    await moveTo({ latitude: -12.07, longitude: -77.04 });
    await expectOnePostAt(harness, '-12.07', '-77.04');
    // Checked after the later position has arrived: the refused one was not recorded, and by then
    // it had not been sent again with success.
    expect(await postsAt(harness, '-12.06', '-77.04')).toEqual([]);
  });

  it('without the location permission it shows the GPS view, whose "Reintentar" stays on it', async () => {
    // Signs in without trackedPhone, so this phone has not been granted geolocation.
    const { page } = await signInAsDemo(harness);
    const gps = page.getByTestId('home-gps');
    await gps.getByText('Permiso de ubicación denegado', { exact: true }).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, 'pending-gps');
    await gps.getByRole('button', { name: 'Reintentar' }).click();
    // The retry must have finished, with the busy flag down and the loading dialog gone, before
    // the same message is looked for again.
    await page.locator('[data-testid="home-gps"][aria-busy="false"]').waitFor();
    await openDialog(page, 'loading-dialog').waitFor({ state: 'detached' });
    await gps.getByText('Permiso de ubicación denegado', { exact: true }).waitFor();
    expect(await pendingCards(page).count()).toBe(0);
  });

  it('a card opens its registration; "Ubicación" opens directions to its coordinates', async () => {
    const { page } = await signInAsDemo(harness, trackedPhone);
    await waitForList(page);
    // Routed on the context and not on the page, because a page's own routes miss the first
    // request of a popup it opens. The stub answer keeps the test off the network.
    await page
      .context()
      .route('https://www.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' }),
      );
    const card = pendingCards(page).first();
    // Listening starts before the click, so the popup cannot open unnoticed.
    const popup = page.context().waitForEvent('page');
    await card.getByRole('button', { name: 'Ubicación' }).click();
    const maps = await popup;
    expect(maps.url()).toMatch(
      /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=-12\.\d+%2C-7\d\.\d+$/,
    );
    await maps.close();
    // The same tap also leaves a navigation address in the harness log, with a plain comma between
    // the coordinates where the web address has %2C. The app's own page stays on the list.
    expect(harness.logs.some((line) => /^google\.navigation:q=-12\.\d+,-7\d\.\d+$/.test(line))).toBe(true);
    expect(page.url()).toMatch(/\/principal$/);

    const number = (await card.getByRole('button').first().getAttribute('aria-label'))!;
    await card.getByRole('button', { name: number, exact: true }).click();
    await waitForPath(page, '/principal/detail');
  });

  it('a first load the server refuses shows its code, and "Reintentar" loads again', async () => {
    // Set before sign-in, because the first list request follows it at once. With times at 1 the
    // refusal is used up by that request and "Reintentar" meets a working server.
    harness.server.setFaults('listaporcV2', { status: 503, times: 1 });
    const { page } = await signInAsDemo(harness, trackedPhone);
    const failure = page.getByTestId('home-failure');
    await failure.getByText('Error al conectar al api', { exact: true }).waitFor();
    expect(await failure.getByTestId('home-failure-code').innerText()).toBe('503');
    await expectAccessible(page);
    await saveScreenshot(page, 'pending-failure');
    await failure.getByRole('button', { name: 'Reintentar' }).click();
    expect(await waitForList(page)).toBeGreaterThan(1);
  });

  // The first cell fills the %s of the title, the second is the answer given to the refresh. A
  // list is already loaded in these cases, so the banner must appear over it and the failure view
  // must not.
  it.each<[string, Fault]>([
    ['a 404 without a body', { status: 404, body: '' }],
    ['a 200 that is not JSON', { notJson: true }],
    ['a 200 without the list', { body: { items: [] } }],
    ['a 200 with an item of the wrong member types', { body: { pendingslist: [{ iddocpack: 7 }] } }],
    ['a 200 marked as text', { wrongContentType: true }],
    ['a 503', { status: 503 }],
  ])(
    'a refresh answered with %s keeps the list under the banner, no dialog left; its "Reintentar" reloads',
    async (_case, fault) => {
      const { page } = await signInAsDemo(harness, trackedPhone);
      const all = await waitForList(page);
      harness.server.setFaults('listaporcV2', { ...fault, times: 1 });
      await page.getByRole('button', { name: 'Todos' }).click();
      const banner = page.getByTestId('offline-list-banner');
      await banner.waitFor();
      expect(await waitForList(page)).toBe(all);
      expect(await page.getByTestId('home-failure').count()).toBe(0);
      // Started after the failed refresh, so the count of 1 is the retry's own request.
      const requests = countListRequests(page);
      await banner.getByRole('button', { name: 'Reintentar' }).click();
      await expect.poll(() => requests.count).toBe(1);
      expect(await waitForList(page)).toBe(all);
      expect(await banner.count()).toBe(0);
    },
  );

  it('a first list that never answers ends after the time-out in the failure view, in words the courier reads', async () => {
    harness.server.setFaults('listaporcV2', { hang: true, times: 1 });
    const { page } = await signInAsDemo(harness, trackedPhone);
    const failure = page.getByTestId('home-failure');
    // The wait outlasts the app's time-out. No status ever arrived, so unlike the 503 case there
    // is no code to show.
    await failure.getByText(failureTexts.unreachable, { exact: true }).waitFor({ timeout: 20_000 });
    expect(await failure.getByTestId('home-failure-code').count()).toBe(0);
    expect(await openDialog(page, 'loading-dialog').count()).toBe(0);
  });

  it('a rejected token leads to the login, and a reload asks for it again', async () => {
    const { page } = await signInAsDemo(harness, trackedPhone);
    await waitForList(page);
    harness.server.setFaults('listaporcV2', { status: 401 });
    await page.getByRole('button', { name: 'Todos' }).click();
    await waitForPath(page, '/login');
    // Lifted before the reload, so the login seen afterwards cannot come from another 401: the
    // session itself is gone.
    harness.server.setFaults('listaporcV2', null);
    await page.reload();
    await waitForPath(page, '/login');
    await page.getByTestId('login-user').waitFor();
  });

  it('logging out leads to the login, and a reload asks for it again', async () => {
    const { page } = await signInAsDemo(harness, trackedPhone);
    await waitForList(page);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await waitForPath(page, '/login');
    // The address changes before the login is drawn and starts fading in.
    await page.getByTestId('login').waitFor();
    await expectAccessible(page);
    // A reload would bring back a session still stored, so seeing the login again shows that
    // logging out removed it.
    await page.reload();
    await waitForPath(page, '/login');
    await page.getByTestId('login-user').waitFor();
  });

  it('a refused logout stays signed in and says so; "Reintentar" shows the list', async () => {
    const { page } = await signInAsDemo(harness, trackedPhone);
    const all = await waitForList(page);
    // Still in force when "Reintentar" is pressed, where a second logout would be refused again.
    // The list that follows therefore comes from a load.
    harness.server.setFaults('logout', { status: 500 });
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    const failure = page.getByTestId('home-failure');
    await failure.getByText('No se pudo cerrar la sesión', { exact: true }).waitFor();
    expect(await failure.getByTestId('home-failure-code').count()).toBe(0);
    await expectAccessible(page);
    await failure.getByRole('button', { name: 'Reintentar' }).click();
    expect(await waitForList(page)).toBe(all);
  });

  it('a stored session opens the list again at the next start', async () => {
    const app = await signInAsDemo(harness, trackedPhone);
    const all = await waitForList(app.page);
    // Opening the address anew discards the page's memory, so the session must come from what the
    // browser stored.
    await app.page.goto(harness.server.url);
    await waitForPath(app.page, '/principal');
    expect(await waitForList(app.page)).toBe(all);
  });
});
