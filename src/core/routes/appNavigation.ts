import { App } from '@capacitor/app';
import { createBrowserRouter, createMemoryRouter } from 'react-router';
import { log } from '../log/log.ts';
import { buildAppRoutes, type RoutePages } from './appRoutes.tsx';
import { installBrowserBackGuard } from './browserBackGuard.ts';
import { RouterNavigator } from './RouterNavigator.ts';
import { RouteName } from './routeNames.ts';
import { INITIAL_PATH, routeNameAt } from './routePaths.ts';

type DataRouter = ReturnType<typeof createBrowserRouter>;

/** The router, the navigator over it, and what ties them to the platform's back action. */
export type AppNavigation = {
  readonly router: DataRouter;
  readonly navigator: RouterNavigator;
  /**
   * Starts listening to the platform's back action; the returned function stops listening. It may
   * run again after a stop (a remount): the router and the navigator live as long as the app.
   */
  start(): () => void;
};

/** Where the system back action comes from: Android's back button, or the browser's history. */
export type BackSource = 'android' | 'browser';

/**
 * The app in the browser's address bar. Every start goes through the splash gate, so a known
 * location at load is replaced by "/splash"; an unknown one is left to the router's error page.
 */
export function createBrowserAppNavigation(
  pages: RoutePages,
  back: BackSource,
  win: Window = window,
): AppNavigation {
  const { pathname } = win.location;
  if (pathname === '/' || routeNameAt(pathname) !== null) win.history.replaceState(null, '', INITIAL_PATH);

  let navigator: RouterNavigator | null = null;
  const native = back === 'android';
  const guard = native ? null : installBrowserBackGuard(win, () => navigator?.back());
  const router = createBrowserRouter(buildAppRoutes(pages), { window: win });
  navigator = new RouterNavigator(router);
  guard?.remember();
  router.subscribe(() => guard?.remember());
  const created = navigator;

  return {
    router,
    navigator: created,
    start() {
      return native ? listenToAndroidBack(created) : () => {};
    },
  };
}

/** An app kept in memory (tests): no address bar, back comes only from the navigator. */
export function createMemoryAppNavigation(
  pages: RoutePages,
  initialPath: string = INITIAL_PATH,
): AppNavigation {
  const router = createMemoryRouter(buildAppRoutes(pages), { initialEntries: [initialPath] });
  const navigator = new RouterNavigator(router);
  return {
    router,
    navigator,
    start() {
      return () => {};
    },
  };
}

/**
 * Android's back button: the navigator's back action first; with nothing of the app's to close,
 * the app is left (except on the main shell, which ignores back), as Android apps do at their root.
 */
function listenToAndroidBack(navigator: RouterNavigator): () => void {
  const handle = App.addListener('backButton', () => {
    if (navigator.back()) return;
    if (navigator.current === RouteName.PRINCIPAL) return;
    App.exitApp().catch((error: unknown) => log(`Leaving the app failed: ${String(error)}`));
  });
  return () => {
    void handle.then((listener) => listener.remove());
  };
}
