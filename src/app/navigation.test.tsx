import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppNavigation, createMemoryAppNavigation } from '../core/routes/appNavigation.ts';
import type { RoutePages } from '../core/routes/appRoutes.tsx';
import { RouteName } from '../core/routes/routeNames.ts';
import { NotFoundPage } from '../pages/notFound/NotFoundPage.tsx';
import { installDialogPolyfill } from '../test/dialogPolyfill.ts';
import { AppView } from './AppView.tsx';

beforeAll(installDialogPolyfill);
afterEach(cleanup);

let shellMounts = 0;

function Shell() {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    shellMounts += 1;
  }, []);
  return (
    <button type="button" data-testid="shell" onClick={() => setTaps(taps + 1)}>
      taps {taps}
    </button>
  );
}

const pages: RoutePages = {
  Splash: () => <p data-testid="splash">splash</p>,
  Update: ({ version }) => <p data-testid="update">{version}</p>,
  Expired: ({ date1, date2 }) => <p data-testid="expired">{`${date1}-${date2}`}</p>,
  Login: () => <p data-testid="login">login</p>,
  Principal: Shell,
  Detail: ({ id, nrodoc, fkType }) => <p data-testid="detail">{`${id}/${nrodoc}/${fkType}`}</p>,
  NotFound: NotFoundPage,
};

function start(initialPath?: string): AppNavigation {
  shellMounts = 0;
  const navigation = createMemoryAppNavigation(pages, initialPath);
  render(<AppView navigation={navigation} />);
  return navigation;
}

const path = (navigation: AppNavigation) => navigation.history.location.pathname;
const pageOf = (testId: string) => screen.getByTestId(testId).closest<HTMLElement>('[data-page-key]');

describe('routes', () => {
  it('start at "/splash", shown without a fade', () => {
    const navigation = start();
    expect(path(navigation)).toBe('/splash');
    expect(pageOf('splash')?.dataset.transition).toBe('none');
  });

  it.each([
    [RouteName.LOGIN, undefined, '/login', 'login', 'login'],
    [RouteName.FORCE_UPGRADE_APP, { version: '1.1.0' }, '/forceUpgradeApp', 'update', '1.1.0'],
    [RouteName.EXPIRED, { date1: '08:00', date2: '20:00' }, '/expired', 'expired', '08:00-20:00'],
    [RouteName.DETAIL, { id: '77', nrodoc: 'D-1', fk_type: '4' }, '/principal/detail', 'detail', '77/D-1/4'],
  ])(
    'going to %s replaces the location and fades the page in over 400 ms',
    async (name, extras, to, testId, text) => {
      const navigation = start();
      act(() => navigation.navigator.go(name, extras));
      await screen.findByTestId(testId);
      expect(path(navigation)).toBe(to);
      expect(screen.getByTestId(testId).textContent).toBe(text);
      const page = pageOf(testId);
      expect(page?.dataset.transition).toBe('fade');
      expect(page?.style.animationDuration).toBe('400ms');
    },
  );

  it.each([
    [RouteName.EXPIRED, { date1: '08:00' }],
    [RouteName.FORCE_UPGRADE_APP, {}],
    [RouteName.DETAIL, { id: '77', nrodoc: 'D-1' }],
  ])('going to %s without its required extras goes to the splash gate instead', async (name, extras) => {
    const navigation = start('/login');
    act(() => navigation.navigator.go(name, extras));
    await screen.findByTestId('splash');
    expect(path(navigation)).toBe('/splash');
  });

  it('shows the router error page for an unknown location, with a way back to the start', async () => {
    const navigation = start('/nada');
    expect(screen.getByTestId('not-found').textContent).toContain('Página no encontrada');
    fireEvent.click(screen.getByText('Volver al inicio'));
    await screen.findByTestId('splash');
    expect(path(navigation)).toBe('/splash');
  });
});

let broken = false;

function FailingLogin() {
  if (broken) throw new Error('no se pudo dibujar');
  return <p data-testid="login">login</p>;
}

describe('a page that fails to draw', () => {
  it('shows the error page until the next navigation, which draws again', async () => {
    broken = true;
    const navigation = createMemoryAppNavigation({ ...pages, Login: FailingLogin }, '/login');
    render(<AppView navigation={navigation} />);
    expect(screen.getByTestId('not-found').textContent).toContain('Algo salió mal');

    broken = false;
    act(() => navigation.navigator.go(RouteName.LOGIN));
    await screen.findByTestId('login');
    expect(screen.queryByTestId('not-found')).toBeNull();
  });
});

describe('the main shell', () => {
  it('is built afresh for "reload" true and kept otherwise', async () => {
    const { navigator } = start();
    act(() => navigator.go(RouteName.PRINCIPAL, { reload: false }));
    fireEvent.click(await screen.findByTestId('shell'));
    expect(screen.getByTestId('shell').textContent).toBe('taps 1');

    act(() => navigator.go(RouteName.PRINCIPAL));
    expect(screen.getByTestId('shell').textContent).toBe('taps 1');
    expect(shellMounts).toBe(1);

    const reload = { reload: true };
    act(() => navigator.go(RouteName.PRINCIPAL, reload));
    await waitFor(() => expect(shellMounts).toBe(2));
    expect(screen.getByTestId('shell').textContent).toBe('taps 0');

    // the same extras map is the same shell; a new map is a new one
    act(() => navigator.go(RouteName.PRINCIPAL, reload));
    expect(shellMounts).toBe(2);
    act(() => navigator.go(RouteName.PRINCIPAL, { reload: true }));
    await waitFor(() => expect(shellMounts).toBe(3));
  });

  it('stays below the registration page, untouched, and is back when it closes', async () => {
    const { navigator, history } = start();
    act(() => navigator.go(RouteName.PRINCIPAL, { reload: true }));
    fireEvent.click(await screen.findByTestId('shell'));
    act(() => navigator.go(RouteName.DETAIL, { id: '1', nrodoc: 'N', fk_type: '2' }));
    await screen.findByTestId('detail');
    expect(screen.getByTestId('shell').closest('[inert]')).not.toBeNull();

    act(() => navigator.pop());
    expect(history.location.pathname).toBe('/principal');
    // the registration fades out over 300 ms above the shell, then it is gone
    expect(pageOf('detail')?.dataset.transition).toBe('fade-out');
    expect(pageOf('detail')?.style.animationDuration).toBe('300ms');
    await waitFor(() => expect(screen.queryByTestId('detail')).toBeNull());
    expect(screen.getByTestId('shell').textContent).toBe('taps 1');
    expect(screen.getByTestId('shell').closest('[inert]')).toBeNull();
    expect(shellMounts).toBe(1);
  });
});

describe('Nav.pop and the back action', () => {
  const dialog = (testId: string, closedByOwner = false) => ({
    kind: 'dialog' as const,
    content: <p>{testId}</p>,
    dismissible: false,
    closedByOwner,
    testId,
  });

  it('pop closes the top-most layer first; with nothing to close it changes nothing', async () => {
    const navigation = start('/login');
    const { navigator } = navigation;
    act(() => {
      navigator.showModal(dialog('first'));
      navigator.showModal(dialog('second'));
    });
    expect(screen.getByTestId('second').hasAttribute('open')).toBe(true);
    act(() => navigator.pop());
    expect(screen.queryByTestId('second')).toBeNull();
    expect(screen.getByTestId('first').hasAttribute('open')).toBe(true);
    act(() => navigator.pop());
    act(() => navigator.pop());
    expect(screen.queryByTestId('first')).toBeNull();
    expect(path(navigation)).toBe('/login');
    expect(screen.getByTestId('login')).toBeTruthy();
  });

  it('a tap outside leaves a dialog open and closes a sheet', () => {
    const { navigator } = start('/login');
    act(() => navigator.showModal(dialog('message-dialog')));
    fireEvent.click(screen.getByTestId('message-dialog'));
    expect(screen.getByTestId('message-dialog').hasAttribute('open')).toBe(true);

    act(() =>
      navigator.showModal({ kind: 'sheet', content: <p>pad</p>, dismissible: true, testId: 'bottom-sheet' }),
    );
    fireEvent.click(screen.getByText('pad'));
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
    fireEvent.click(screen.getByTestId('bottom-sheet'));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(screen.getByTestId('message-dialog').hasAttribute('open')).toBe(true);
  });

  it('Escape on a dialog is the back action: the dialog does not close by itself', () => {
    const { navigator } = start('/login');
    act(() => {
      navigator.showModal(dialog('below'));
      navigator.showModal(dialog('top'));
    });
    const cancel = new Event('cancel', { cancelable: true });
    act(() => {
      screen.getByTestId('top').dispatchEvent(cancel);
    });
    expect(cancel.defaultPrevented).toBe(true);
    expect(screen.queryByTestId('top')).toBeNull();
    expect(screen.getByTestId('below').hasAttribute('open')).toBe(true);
  });

  it('back on the registration page returns to the shell; on the shell it does nothing', async () => {
    const navigation = start();
    const { navigator } = navigation;
    act(() => navigator.go(RouteName.PRINCIPAL, { reload: false }));
    act(() => navigator.go(RouteName.DETAIL, { id: '1', nrodoc: 'N', fk_type: '2' }));
    await screen.findByTestId('detail');
    act(() => navigator.showModal(dialog('message-dialog')));

    let handled = false;
    act(() => {
      handled = navigator.back();
    });
    expect(handled).toBe(true);
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(path(navigation)).toBe('/principal/detail');

    act(() => {
      handled = navigator.back();
    });
    expect(handled).toBe(true);
    expect(path(navigation)).toBe('/principal');

    act(() => {
      handled = navigator.back();
    });
    expect(handled).toBe(false);
    expect(path(navigation)).toBe('/principal');
    expect(shellMounts).toBe(1);
  });

  it('back does nothing while a wait dialog is up; its opener closes it and the page stays', async () => {
    const navigation = start();
    const { navigator } = navigation;
    act(() => navigator.go(RouteName.PRINCIPAL));
    act(() => navigator.go(RouteName.DETAIL, { id: '1', nrodoc: 'N', fk_type: '4' }));
    await screen.findByTestId('detail');
    act(() => navigator.showModal(dialog('loading-dialog', true)));
    let handled = false;
    act(() => {
      handled = navigator.back();
      navigator.back();
    });
    expect(handled).toBe(true);
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    expect(path(navigation)).toBe('/principal/detail');

    act(() => navigator.pop()); // the page's listener ends the wait
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(path(navigation)).toBe('/principal/detail');
  });

  it("back on a wait that may be given up hands it to the wait's own onBack, which its opener closes", async () => {
    const navigation = start();
    const { navigator } = navigation;
    act(() => navigator.go(RouteName.PRINCIPAL));
    act(() => navigator.go(RouteName.DETAIL, { id: '1', nrodoc: 'N', fk_type: '4' }));
    await screen.findByTestId('detail');
    let givenUp = 0;
    act(() => navigator.showModal({ ...dialog('loading-dialog', true), onBack: () => (givenUp += 1) }));
    act(() => {
      navigator.back();
    });
    expect(givenUp).toBe(1);
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    expect(path(navigation)).toBe('/principal/detail');
  });

  it('a new location leaves no layer of the old page behind', async () => {
    const { navigator } = start('/login');
    act(() => navigator.showModal(dialog('message-dialog')));
    act(() => navigator.go(RouteName.PRINCIPAL));
    await screen.findByTestId('shell');
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(navigator.modals.entries).toHaveLength(0);
  });
});
