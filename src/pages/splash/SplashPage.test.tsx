/*
 * Renders the splash page against fake services and checks where it leads. `renderSplash`
 * registers the api, the store and the configuration, mounts the page and returns the fake
 * navigator, whose `calls` list records moves as text. The gate starts on mount and runs
 * asynchronously, so the tests wait for a move or for the failure view before judging the outcome.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineBuildValues } from '../../config/build_config/buildConfig.ts';
import { IApiServices } from '../../core/http/IApiServices.ts';
import { Registry, RegistryProvider, register } from '../../core/injections/registry.tsx';
import { AppConfig, PackageInfoClient } from '../../core/model/AppConfig.ts';
import { NavProvider } from '../../core/routes/nav.tsx';
import { IStorage, storageKeys } from '../../core/storage/IStorage.ts';
import { FakeApi, FakeNavigator, FakeStorage, rangeTime } from '../../test/fakes.ts';
import { EarlyRangeTime } from './EarlyRangeTime.ts';
import { splashMessages } from './SplashBloc.ts';
import { SplashPage } from './SplashPage.tsx';

/**
 * `EarlyRangeTime` is registered only when given. The page looks it up with `find`, so without it
 * the gate simply asks the api.
 */
function renderSplash(api: FakeApi, storage = new FakeStorage(), early?: EarlyRangeTime) {
  const nav = new FakeNavigator();
  const registry = new Registry([
    register(IApiServices, () => api),
    register(IStorage, () => storage),
    register(AppConfig, () => new AppConfig(new PackageInfoClient('1.0.9'))),
    ...(early ? [register(EarlyRangeTime, () => early)] : []),
  ]);
  render(
    <RegistryProvider registry={registry}>
      <NavProvider nav={nav}>
        <SplashPage />
      </NavProvider>
    </RegistryProvider>,
  );
  return nav;
}

describe('SplashPage', () => {
  // The version is set in two places: this build value is what the gate compares, while the
  // registered `AppConfig` feeds the text on screen.
  beforeAll(() => defineBuildValues({ baseUrl: 'http://server.test/', appVersion: '1.0.9' }));
  afterEach(cleanup);

  it('shows the logo and the configured version while the gate runs', async () => {
    const nav = renderSplash(new FakeApi());
    // Read right after the render, without waiting, so this sees the first frame before the gate
    // moves on.
    expect(screen.getByTestId('splash-version').textContent).toBe('1.0.9');
    expect(screen.getByRole('img').getAttribute('src')).toMatch(/assets\/logo\.png$/);
    await waitFor(() => expect(nav.calls).toEqual(['go LOGIN']));
  });

  // The newer-version row is signed in as well, which shows that the update wins over a stored
  // session. The whole `calls` list is compared, so an extra move recorded by then would not
  // match.
  it.each([
    [
      'outside the window',
      { success: false, range: rangeTime({ horaini: '', horafin: '7 pm' }) },
      false,
      'go EXPIRED {"date1":"","date2":"7 pm"}',
    ],
    [
      'a newer version',
      { success: true, range: rangeTime({ versionapp: '1.0.10' }) },
      true,
      'go FORCE_UPGRADE_APP {"version":"1.0.10"}',
    ],
    ['a stored session', { success: true, range: rangeTime({}) }, true, 'go PRINCIPAL {"reload":false}'],
    ['no stored session', { success: true, range: rangeTime({}) }, false, 'go LOGIN'],
  ])('with %s it goes on exactly once: %s', async (_case, answer, signedIn, expected) => {
    const api = new FakeApi();
    api.rangeTimeAnswer = answer;
    const storage = new FakeStorage();
    if (signedIn) {
      storage.entries.set(storageKeys.isLoggedIn, 'true');
      storage.entries.set(storageKeys.userData, '{"idcourier":57}');
    }
    const nav = renderSplash(api, storage);
    await waitFor(() => expect(nav.calls).toEqual([expected]));
  });

  it('without an answer it explains, stays, and "Reintentar" runs the gate again', async () => {
    const api = new FakeApi();
    api.rangeTimeAnswer = { success: false, range: null };
    const nav = renderSplash(api);
    await screen.findByTestId('splash-failure');
    expect(screen.getByText(splashMessages.unreachable)).toBeTruthy();
    expect(nav.calls).toEqual([]);

    fireEvent.click(screen.getByTestId('splash-retry'));
    await screen.findByTestId('splash-failure');
    expect(nav.calls).toEqual([]);

    // Changing the fake's answer is enough: no early answer is registered here, so each run asks
    // the api.
    api.rangeTimeAnswer = { success: true, range: rangeTime({}) };
    fireEvent.click(screen.getByTestId('splash-retry'));
    await waitFor(() => expect(nav.calls).toEqual(['go LOGIN']));
  });

  // The early answer has no record, while the fake api's default would lead to login. The failure
  // view therefore proves the early answer was used, and the login after the retry proves the
  // server was asked.
  it('goes on by the answer startup asked for, and its retry asks the server', async () => {
    const api = new FakeApi();
    const asked = vi.spyOn(api, 'getrangeTime');
    const early = new EarlyRangeTime(Promise.resolve({ success: false, range: null }));
    const nav = renderSplash(api, new FakeStorage(), early);
    await screen.findByTestId('splash-failure');
    expect(asked).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(nav.calls).toEqual(['go LOGIN']));
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
