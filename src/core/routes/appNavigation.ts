import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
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
  /** Starts listening to the platform's back action; the returned function stops everything. */
  start(): () => void;
};

/**
 * The app in the browser's address bar. Every start goes through the splash gate, so a known
 * location at load is replaced by "/splash"; an unknown one is left to the router's error page.
 */
export function createBrowserAppNavigation(pages: RoutePages, win: Window = window): AppNavigation {
  const { pathname } = win.location;
  if (pathname === '/' || routeNameAt(pathname) !== null) win.history.replaceState(null, '', INITIAL_PATH);

  let navigator: RouterNavigator | null = null;
  const native = Capacitor.isNativePlatform();
  const guard = native ? null : installBrowserBackGuard(win, () => navigator?.back());
  const router = createBrowserRouter(buildAppRoutes(pages), { window: win });
  navigator = new RouterNavigator(router);
  guard?.remember();
  const unsubscribe = router.subscribe(() => guard?.remember());
  const created = navigator;

  return {
    router,
    navigator: created,
    start() {
      const stopNativeBack = native ? listenToAndroidBack(created) : () => {};
      return () => {
        stopNativeBack();
        unsubscribe();
        guard?.dispose();
        router.dispose();
      };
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
      return () => router.dispose();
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
