import { type ComponentType, lazy, Suspense, useEffect } from 'react';
import { type Registry, useRegistry, useService } from '../core/injections/registry.tsx';
import type { DetailRouteProps, RoutePages } from '../core/routes/appRoutes.tsx';
import { RouteName } from '../core/routes/routeNames.ts';
import { routePaths } from '../core/routes/routePaths.ts';
import { IStorage, storageKeys } from '../core/storage/IStorage.ts';
import { LoginPage } from '../pages/login/LoginPage.tsx';
import { NotFoundPage } from '../pages/notFound/NotFoundPage.tsx';
import type { ShellTabs } from '../pages/principal/ShellTabs.ts';
import { SplashPage } from '../pages/splash/SplashPage.tsx';

/*
 * The splash and the login are in the first chunk; the shell (with its tabs) and the registration
 * come in chunks of their own, with the services only they use, fetched as soon as the courier is
 * bound to need them: once the login has faded in, or when the splash finds a stored session.
 */
const loadSignedIn = () => import('./signedInApp.ts');

/** A page behind the login, drawn once the services it looks up are in the registry. */
function withSignedInServices<P extends object>(
  Page: ComponentType<P>,
  install: (registry: Registry) => void,
): ComponentType<P> {
  return function SignedInPage(props: P) {
    install(useRegistry());
    return <Page {...props} />;
  };
}

const loadShell = () =>
  Promise.all([
    loadSignedIn(),
    import('../pages/principal/PrincipalPage.tsx'),
    import('../pages/home/HomePage.tsx'),
    import('../pages/delivered/DeliveredPage.tsx'),
    import('../pages/report/ReportPage.tsx'),
  ]).then(([signedIn, principal, home, delivered, report]) => {
    // The shell's tabs, in the order of its bar.
    const tabs: ShellTabs = {
      home: home.HomePage,
      delivered: delivered.DeliveredPage,
      report: report.ReportPage,
    };
    return {
      default: withSignedInServices(
        () => <principal.PrincipalPage tabs={tabs} />,
        signedIn.installSignedInServices,
      ),
    };
  });
const loadDetail = () =>
  Promise.all([loadSignedIn(), import('../pages/detail/DetailPage.tsx')]).then(([signedIn, detail]) =>
    withSignedInServices(detail.DetailPage, signedIn.installSignedInServices),
  );

let prefetched = false;

/** Starts fetching the shell's and the registration's chunks, once. */
export function prefetchSignedInPages(): void {
  if (prefetched) return;
  prefetched = true;
  void loadShell().catch(() => {
    prefetched = false;
  });
  void loadDetail().catch(() => {
    prefetched = false;
  });
}

const LazyPrincipal = lazy(loadShell);
// The closed and forced-update pages are rare: they come in chunks of their own when the gate
// sends the courier there. The page shown when another fails to draw stays in the first chunk.
const LazyUpdate = lazy(() =>
  import('../pages/update/UpdatePage.tsx').then((m) => ({ default: m.UpdatePage })),
);
const LazyExpired = lazy(() =>
  import('../pages/expired/ExpireRangeScreen.tsx').then((m) => ({ default: m.ExpireRangeScreen })),
);
const LazyDetail = lazy(() => loadDetail().then((DetailPage) => ({ default: DetailPage })));

function suspended<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  return function SuspendedPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}

function Splash() {
  const storage = useService(IStorage);
  useEffect(() => {
    let live = true;
    storage.read('bool', storageKeys.isLoggedIn).then(
      (signedIn) => {
        if (live && signedIn) prefetchSignedInPages();
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [storage]);
  return <SplashPage />;
}

/** Resolves once the page at `pageKey` has faded in (at once when it has no fade running). */
function pageFadedIn(pageKey: string): Promise<unknown> {
  const page = document.querySelector(`[data-page-key="${pageKey}"]`);
  const fades = typeof page?.getAnimations === 'function' ? page.getAnimations() : [];
  return Promise.all(fades.map((fade) => fade.finished));
}

function Login() {
  useEffect(() => {
    // Once the login has faded in, its last frame drawn, and the phone is idle: fetching and
    // compiling the rest never holds back a frame of the login's fade.
    let live = true;
    let frame: number | null = null;
    let idle: number | null = null;
    const prefetchWhenIdle = () => {
      frame = null;
      idle =
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(prefetchSignedInPages, { timeout: 1000 })
          : null;
      if (idle === null) prefetchSignedInPages();
    };
    const afterFade = () => {
      if (live) frame = requestAnimationFrame(prefetchWhenIdle);
    };
    pageFadedIn(routePaths[RouteName.LOGIN]).then(afterFade, afterFade);
    return () => {
      live = false;
      if (frame !== null) cancelAnimationFrame(frame);
      if (idle !== null) cancelIdleCallback(idle);
    };
  }, []);
  return <LoginPage />;
}

/** The page of each route of the app. */
export const appPages: RoutePages = {
  Splash,
  Update: suspended(LazyUpdate),
  Expired: suspended(LazyExpired),
  Login,
  Principal: suspended(LazyPrincipal),
  Detail: suspended<DetailRouteProps>(LazyDetail),
  NotFound: NotFoundPage,
};
