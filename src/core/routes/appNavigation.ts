import { App } from '@capacitor/app';
import { log } from '../log/log.ts';
import { type AppHistory, browserHistory, memoryHistory } from './appHistory.ts';
import type { RoutePages } from './appRoutes.tsx';
import { installBrowserBackGuard } from './browserBackGuard.ts';
import { RouterNavigator } from './RouterNavigator.ts';
import { RouteName } from './routeNames.ts';
import { INITIAL_PATH, routeNameAt } from './routePaths.ts';

/** The pages, the history, the navigator over it, and what ties them to the platform's back action. */
export type AppNavigation = {
  readonly pages: RoutePages;
  readonly history: AppHistory;
  readonly navigator: RouterNavigator;
  /**
   * Starts listening to the platform's back action; the returned function stops listening. It may
   * run again after a stop (a remount): the history and the navigator live as long as the app.
   */
  start(): () => void;
};

/** Where the system back action comes from: Android's back button, or the browser's history. */
export type BackSource = 'android' | 'browser';

/**
 * The app in the browser's address bar. Every start goes through the splash gate, so a known
 * location at load is replaced by "/splash"; an unknown one is left to the error page.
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
  // Installed before the history listens, so that its popstate listener runs first.
  const guard = native ? null : installBrowserBackGuard(win, () => navigator?.back());
  const history = browserHistory(win);
  navigator = new RouterNavigator(history);
  guard?.remember();
  history.subscribe(() => guard?.remember());
  const created = navigator;

  return {
    pages,
    history,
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
  const history = memoryHistory(initialPath);
  return {
    pages,
    history,
    navigator: new RouterNavigator(history),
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
