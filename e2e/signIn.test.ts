import { describe, expect, it } from 'vitest';
import type { Fault } from '../server/app.ts';
import {
  allOpenDialogs,
  demoSignIn,
  expectAccessible,
  expectPathsSince,
  fillSignIn,
  markPaths,
  nextFrames,
  openApp,
  openDialog,
  pathOf,
  saveScreenshot,
  shownText,
  signInAsDemo,
  submitDemoSignIn,
  tapOutside,
  useAppHarness,
  waitForPath,
} from './appFlows.ts';
import { phoneInLima } from './historyFlows.ts';

const refusedMessage = 'Usuario o contraseña incorrectos';
const sessionExpired = 'Tu sesión expiró. Ingresa de nuevo.';
/**
 * For an answer that parses as JSON but holds no session.
 */
const unusableMessage = 'No se pudo usar la respuesta del servidor. Inténtalo de nuevo más tarde.';
/**
 * Covers both a body that is not JSON and no answer at all; the start gate tests hold the same
 * text, so the two copies change together.
 */
const unreachableMessage = 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';

describe('signing in', () => {
  const harness = useAppHarness();

  // Two refusals in a row: the first message is closed with its button, the second with the back
  // action. The locators look the page up anew at each use, so the same `loading` and `message`
  // serve both rounds.
  it('a refused sign-in waits behind the loading dialog, then shows the server message each time', async () => {
    const { page } = await openApp(harness);
    await waitForPath(page, '/login');
    const submit = page.getByRole('button', { name: 'Continuar' });
    await page.getByText('Bienvenido', { exact: true }).waitFor();
    expect(await submit.isDisabled()).toBe(true);
    await expectAccessible(page);
    await saveScreenshot(page, 'login-empty');

    await fillSignIn(page, demoSignIn.user, 'clave-equivocada');
    expect(await submit.isEnabled()).toBe(true);
    await saveScreenshot(page, 'login-filled');

    // Slow enough to see the wait, and to tap beside the loading dialog while it is up.
    harness.server.setFaults('logincourierv2', { delayMs: 1500 });
    // Nothing in this test lifts the delay, so the second submit below also waits 1500 ms and its
    // loading dialog can be caught too.
    await submit.click();
    const loading = openDialog(page, 'loading-dialog');
    await loading.waitFor();
    await tapOutside(page);
    expect(await loading.count()).toBe(1);
    // The back action does nothing while the wait lasts: no second sign-in can be sent.
    await page.keyboard.press('Escape');
    await page.goBack();
    // Gives the app time to react; checked at once, a dialog about to close would still count as
    // open.
    await nextFrames(page);
    expect(await loading.count()).toBe(1);
    expect(pathOf(page)).toBe('/login');

    const message = openDialog(page, 'message-dialog');
    await message.waitFor();
    // Read once, without polling: the loading dialog must already be gone when the message is up.
    expect(await loading.count()).toBe(0);
    expect(await shownText(message.getByText('Upps!', { exact: true }))).toBe('Upps!');
    expect(await shownText(message.getByText(refusedMessage, { exact: true }))).toBe(refusedMessage);
    await expectAccessible(page);
    await saveScreenshot(page, 'login-refused');

    // A tap beside the message must not dismiss it either, or the courier could miss the reason.
    await tapOutside(page);
    expect(await message.count()).toBe(1);
    await message.getByRole('button', { name: 'ok' }).click();
    await message.waitFor({ state: 'detached' });
    expect(await allOpenDialogs(page).count()).toBe(0);
    // The form keeps what was typed, so the courier can correct it.
    expect(await page.getByTestId('login-user').inputValue()).toBe(demoSignIn.user);
    expect(await page.getByTestId('login-password').inputValue()).toBe('clave-equivocada');

    await submit.click();
    await loading.waitFor();
    await message.waitFor();
    expect(await loading.count()).toBe(0);
    expect(await shownText(message.getByText(refusedMessage, { exact: true }))).toBe(refusedMessage);
    // The system's back action closes the message too, and leaves the courier on the form.
    await page.goBack();
    await message.waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/login');
    expect(await page.getByTestId('login').isVisible()).toBe(true);
  });

  // Each row gives the end of the test's name, the fault and the expected text; a string must
  // equal the whole text, a pattern need only match it.
  it.each<[string, Fault, string | RegExp]>([
    // Statuses of 500 and above reach the login as answers, so the server's own message is shown;
    // a failure in the phone is said in Spanish, never with the client's technical text.
    ['answers 503', { status: 503 }, 'Falla simulada: estado 503'],
    ['answers a body that is not JSON', { notJson: true }, unreachableMessage],
    ['never answers', { hang: true }, unreachableMessage],
  ])(
    'when the server %s, the loading dialog closes and the failure is shown',
    async (_name, fault, expected) => {
      const { page } = await openApp(harness);
      await waitForPath(page, '/login');
      await fillSignIn(page, demoSignIn.user, demoSignIn.password);
      // With `hang` no answer comes, so the message depends on the client giving up by itself, and
      // the wait below must outlast that.
      harness.server.setFaults('logincourierv2', fault);
      await page.getByRole('button', { name: 'Continuar' }).click();

      const message = openDialog(page, 'message-dialog');
      await message.waitFor();
      expect(await openDialog(page, 'loading-dialog').count()).toBe(0);
      // Takes the whole content of the dialog instead of searching for the expected text, so
      // technical details added beside it would fail the comparison.
      const shown = await shownText(message.locator('.custom-dialog__content'));
      if (typeof expected === 'string') expect(shown).toBe(expected);
      else expect(shown).toMatch(expected);
      expect(pathOf(page)).toBe('/login');
    },
  );

  it('a successful sign-in reaches the shell, and the next start goes straight there with the stored session', async () => {
    const app = await signInAsDemo(harness);
    const { page } = app;
    // The pending tab loads its list behind its own loading dialog, which then closes.
    await expect.poll(() => allOpenDialogs(page).count()).toBe(0);
    await expectPathsSince(app, 0, ['/', '/splash', '/login', '/principal']);
    await saveScreenshot(page, 'shell');

    // Taken before the reload, so the first sign-in's trail is left out. The trail expected next
    // has no '/login', which is what shows that the stored session was used.
    const mark = markPaths(app);
    await page.reload();
    await page.getByTestId('principal').waitFor();
    await expectPathsSince(app, mark, ['/principal', '/splash', '/principal']);

    // Checked last, so the log lines of both the sign-in and the restart are covered.
    expect(harness.logs.some((line) => line.includes(demoSignIn.password))).toBe(false);
  });

  it('a rejected token explains itself at the login, once; a logout says nothing', async () => {
    harness.server.setFaults('listaporcV2', { status: 401 });
    // The shell may be left before it is ever drawn: only the locations shown are awaited.
    const app = await openApp(harness, phoneInLima);
    const { page } = app;
    await submitDemoSignIn(page);
    await expectPathsSince(app, markPaths(app), ['/login', '/principal', '/login']);
    const notice = page.getByTestId('login-notice');
    expect(await shownText(notice)).toBe(sessionExpired);
    expect(await page.getByRole('status').innerText()).toBe(sessionExpired);
    await expectAccessible(page);
    await saveScreenshot(page, 'login-session-expired');

    // Signing in again, with Enter in the password, takes the notice away.
    harness.server.setFaults('listaporcV2', null);
    await fillSignIn(page, demoSignIn.user, demoSignIn.password);
    await page.getByTestId('login-password').press('Enter');
    await waitForPath(page, '/principal');
    await expect.poll(() => allOpenDialogs(page).count(), { timeout: 15_000 }).toBe(0);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await waitForPath(page, '/login');
    await page.getByTestId('login-user').waitFor();
    expect(await notice.isVisible()).toBe(false);
  });

  it('a sign-in answer without a session is a failure said in Spanish, and nothing is stored', async () => {
    const { page } = await openApp(harness);
    await waitForPath(page, '/login');
    harness.server.setFaults('logincourierv2', { body: {} });
    await fillSignIn(page, demoSignIn.user, demoSignIn.password);
    await page.getByRole('button', { name: 'Continuar' }).click();
    const message = openDialog(page, 'message-dialog');
    expect(await shownText(message.locator('.custom-dialog__content'))).toBe(unusableMessage);
    await message.getByRole('button', { name: 'ok' }).click();
    // A stored session would take this start straight to the shell, so arriving at the login shows
    // that nothing was kept.
    await page.reload();
    await waitForPath(page, '/login');
    await page.getByTestId('login-user').waitFor();
  });

  it('the back action on the shell keeps the courier on the shell', async () => {
    const { page } = await signInAsDemo(harness);

    // Two rounds, because a guard that holds the back action once could still let the second press
    // through.
    for (let press = 0; press < 2; press += 1) {
      // The browser only lets the page take the back button after a first gesture in it (here on
      // the tab bar's selected tab, which changes nothing).
      await page.getByRole('button', { name: 'Pendientes' }).click();
      await page.goBack();
      await nextFrames(page);
      expect(pathOf(page)).toBe('/principal');
      expect(await page.getByTestId('principal').isVisible()).toBe(true);
      expect(await page.getByTestId('login').count()).toBe(0);
    }
  });
});
