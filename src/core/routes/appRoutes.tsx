import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { Navigate, Outlet, type RouteObject, useLocation } from 'react-router';
import { log } from '../log/log.ts';
import { FADE_OUT_MS, FadePageRoute2, PlainPageRoute } from './FadePageRoute2.tsx';
import { readNavState, SHARED_SHELL_KEY, textExtra } from './navState.ts';
import { type Extras, RouteName } from './routeNames.ts';
import { INITIAL_PATH, routeNameAt, routePaths } from './routePaths.ts';
import './pageTransitions.css';

export type DetailRouteProps = { id: string; nrodoc: string; fkType: string };

/** The page of each route. */
export type RoutePages = {
  readonly Splash: ComponentType;
  readonly Update: ComponentType<{ version: string }>;
  readonly Expired: ComponentType<{ date1: string; date2: string }>;
  readonly Login: ComponentType;
  readonly Principal: ComponentType;
  readonly Detail: ComponentType<DetailRouteProps>;
  /** Shown for a location that matches no route, or a page that failed to draw. */
  readonly NotFound: ComponentType;
};

function useExtras(): Extras {
  return readNavState(useLocation().state).extras;
}

/**
 * A page whose required extras are missing cannot be built (the browser's history may hold a
 * location without them): the app starts over at the splash gate instead of failing.
 */
function MissingExtras({ route }: { route: RouteName }) {
  useEffect(() => {
    log(`${route} opened without its required extras; going to ${RouteName.SPLASH}`);
  }, [route]);
  return <Navigate to={INITIAL_PATH} replace />;
}

function UpdateRoute({ Page }: { Page: RoutePages['Update'] }) {
  const version = textExtra(useExtras(), 'version');
  if (version === null) return <MissingExtras route={RouteName.FORCE_UPGRADE_APP} />;
  return <FadePageRoute2 pageKey={routePaths.FORCE_UPGRADE_APP} page={<Page version={version} />} />;
}

function ExpiredRoute({ Page }: { Page: RoutePages['Expired'] }) {
  const extras = useExtras();
  const date1 = textExtra(extras, 'date1');
  const date2 = textExtra(extras, 'date2');
  if (date1 === null || date2 === null) return <MissingExtras route={RouteName.EXPIRED} />;
  return <FadePageRoute2 pageKey={routePaths.EXPIRED} page={<Page date1={date1} date2={date2} />} />;
}

function readDetailProps(extras: Extras): DetailRouteProps | null {
  const id = textExtra(extras, 'id');
  const nrodoc = textExtra(extras, 'nrodoc');
  const fkType = textExtra(extras, 'fk_type');
  return id === null || nrodoc === null || fkType === null ? null : { id, nrodoc, fkType };
}

/**
 * The main shell, with the registration page above it while the location is its child. The
 * shell's identity comes with the navigation: a "reload" navigation brings a new one, so the
 * whole shell is built afresh; any other keeps the shell that is shown.
 */
function PrincipalRoute({ pages }: { pages: RoutePages }) {
  const location = useLocation();
  const { extras, shellKey = SHARED_SHELL_KEY } = readNavState(location.state);
  const onDetail = routeNameAt(location.pathname) === RouteName.DETAIL;
  const detail = onDetail ? readDetailProps(extras) : null;
  if (onDetail && detail === null) return <MissingExtras route={RouteName.DETAIL} />;
  const { Principal, Detail } = pages;
  return (
    <>
      <div className="route-stack-item" inert={onDetail}>
        <FadePageRoute2 key={shellKey} pageKey={routePaths.PRINCIPAL} page={<Principal />} />
      </div>
      <ChildPageSlot pageKey={routePaths.DETAIL} props={detail} render={(props) => <Detail {...props} />} />
    </>
  );
}

type ShownChild<P> = { readonly props: P; readonly key: number; readonly leaving: boolean };
let childCount = 0;

/**
 * A child page above its parent: it fades in when the location reaches it, and on the way back
 * it fades out over the parent (inert meanwhile) before it is removed.
 */
function ChildPageSlot<P extends object>({
  pageKey,
  props,
  render,
}: {
  pageKey: string;
  props: P | null;
  render: (props: P) => ReactNode;
}) {
  const [shown, setShown] = useState<ShownChild<P> | null>(null);
  if (props !== null && (shown === null || shown.leaving || !sameProps(shown.props, props))) {
    childCount += 1;
    setShown({ props, key: childCount, leaving: false });
  } else if (props === null && shown !== null && !shown.leaving) {
    setShown({ ...shown, leaving: true });
  }

  useEffect(() => {
    if (!shown?.leaving) return;
    const timer = setTimeout(() => setShown((now) => (now === shown ? null : now)), FADE_OUT_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (shown === null) return null;
  return (
    <div className="route-stack-item" inert={shown.leaving} aria-hidden={shown.leaving || undefined}>
      <FadePageRoute2 key={shown.key} pageKey={pageKey} page={render(shown.props)} leaving={shown.leaving} />
    </div>
  );
}

function sameProps(a: object, b: object): boolean {
  const keysA = Object.keys(a);
  return (
    keysA.length === Object.keys(b).length &&
    keysA.every((key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key])
  );
}

function RoutesLayout() {
  return (
    <div className="app-routes">
      <Outlet />
    </div>
  );
}

/** The route table: "/splash" first and without a transition, every other page fading in. */
export function buildAppRoutes(pages: RoutePages): RouteObject[] {
  const { Splash, Login, NotFound } = pages;
  return [
    {
      path: '/',
      element: <RoutesLayout />,
      errorElement: <NotFound />,
      children: [
        { index: true, element: <Navigate to={INITIAL_PATH} replace /> },
        {
          path: routePaths.SPLASH,
          element: <PlainPageRoute pageKey={routePaths.SPLASH} page={<Splash />} />,
        },
        { path: routePaths.FORCE_UPGRADE_APP, element: <UpdateRoute Page={pages.Update} /> },
        { path: routePaths.EXPIRED, element: <ExpiredRoute Page={pages.Expired} /> },
        { path: routePaths.LOGIN, element: <FadePageRoute2 pageKey={routePaths.LOGIN} page={<Login />} /> },
        {
          path: routePaths.PRINCIPAL,
          element: <PrincipalRoute pages={pages} />,
          // The registration page is drawn by the shell's route, above the shell.
          children: [{ path: 'detail', element: null }],
        },
      ],
    },
  ];
}
