import {
  Component,
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { log } from '../log/log.ts';
import type { AppHistory, HistoryLocation } from './appHistory.ts';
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
  /**
   * Shown for a location that matches no route (no `error`), or a page that failed to draw (the
   * error it threw).
   */
  readonly NotFound: ComponentType<{ pathname: string; error?: unknown }>;
};

const HistoryContext = createContext<AppHistory | null>(null);

function useHistory(): AppHistory {
  const history = useContext(HistoryContext);
  if (history === null) throw new Error('No history above this view');
  return history;
}

/**
 * The history's location. It is subscribed to before the first frame (a layout effect, where
 * `useSyncExternalStore` waits for the effects after the paint), so that a navigation made while
 * the first page mounts, such as the splash gate's when it can decide at once, is drawn in the
 * same task instead of after a frame of the page it leaves.
 */
function useHistoryLocation(history: AppHistory): HistoryLocation {
  const [, setLocation] = useState(history.location);
  useLayoutEffect(() => {
    const update = () => setLocation(history.location);
    update();
    return history.subscribe(update);
  }, [history]);
  return history.location;
}

function useLocation(): HistoryLocation {
  return useHistoryLocation(useHistory());
}

function useExtras(): Extras {
  return readNavState(useLocation().state).extras;
}

/** Replaces the location once drawn (a route that only leads elsewhere). */
function Redirect({ to }: { to: string }) {
  const history = useHistory();
  useEffect(() => history.replace(to, null), [history, to]);
  return null;
}

/**
 * A page whose required extras are missing cannot be built (the browser's history may hold a
 * location without them): the app starts over at the splash gate instead of failing.
 */
function MissingExtras({ route }: { route: RouteName }) {
  useEffect(() => {
    log(`${route} opened without its required extras; going to ${RouteName.SPLASH}`);
  }, [route]);
  return <Redirect to={INITIAL_PATH} />;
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

type BoundaryProps = {
  readonly location: HistoryLocation;
  readonly children: ReactNode;
  readonly fallback: (error: unknown) => ReactNode;
};
type BoundaryState = {
  readonly failed: { readonly error: unknown } | null;
  readonly location: HistoryLocation;
};

/**
 * A page that throws while it draws shows the error page instead of a blank app, until the next
 * navigation, which draws the pages again (those that did not fail keep their state).
 */
class PageErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  constructor(props: BoundaryProps) {
    super(props);
    this.state = { failed: null, location: props.location };
  }

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failed: { error } };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    return props.location === state.location ? null : { failed: null, location: props.location };
  }

  override render() {
    return this.state.failed === null ? this.props.children : this.props.fallback(this.state.failed.error);
  }
}

/** The page of the location shown: "/splash" first and without a transition, every other page fading in. */
function RoutedPage({ pages }: { pages: RoutePages }) {
  const { pathname } = useLocation();
  const { Splash, Login, NotFound } = pages;
  if (pathname === '/') return <Redirect to={INITIAL_PATH} />;
  switch (routeNameAt(pathname)) {
    case RouteName.SPLASH:
      return <PlainPageRoute pageKey={routePaths.SPLASH} page={<Splash />} />;
    case RouteName.FORCE_UPGRADE_APP:
      return <UpdateRoute Page={pages.Update} />;
    case RouteName.EXPIRED:
      return <ExpiredRoute Page={pages.Expired} />;
    case RouteName.LOGIN:
      return <FadePageRoute2 pageKey={routePaths.LOGIN} page={<Login />} />;
    // The registration page is drawn by the shell's route, above the shell.
    case RouteName.PRINCIPAL:
    case RouteName.DETAIL:
      return <PrincipalRoute pages={pages} />;
    case null:
      return <NotFound pathname={pathname} />;
  }
}

/** The app's pages over its history. */
export function AppRoutes({ history, pages }: { history: AppHistory; pages: RoutePages }) {
  const location = useHistoryLocation(history);
  const { NotFound } = pages;
  return (
    <HistoryContext.Provider value={history}>
      <div className="app-routes">
        <PageErrorBoundary
          location={location}
          fallback={(error) => <NotFound pathname={location.pathname} error={error} />}
        >
          <RoutedPage pages={pages} />
        </PageErrorBoundary>
      </div>
    </HistoryContext.Provider>
  );
}
