import { RouteName } from './routeNames.ts';

/** Joins route segments with single "/" (empty segments dropped): ("/principal", "/detail") → "/principal/detail". */
export function joinRoutePath(...segments: readonly string[]): string {
  const parts = segments.flatMap((segment) => segment.split('/')).filter((part) => part !== '');
  return `/${parts.join('/')}`;
}

export const PRINCIPAL_PATH = '/principal';
export const DETAIL_SEGMENT = '/detail';

/** Full path of each route. */
export const routePaths: Readonly<Record<RouteName, string>> = {
  [RouteName.SPLASH]: '/splash',
  [RouteName.FORCE_UPGRADE_APP]: '/forceUpgradeApp',
  [RouteName.EXPIRED]: '/expired',
  [RouteName.LOGIN]: '/login',
  [RouteName.PRINCIPAL]: PRINCIPAL_PATH,
  [RouteName.DETAIL]: joinRoutePath(PRINCIPAL_PATH, DETAIL_SEGMENT),
};

export const INITIAL_PATH = routePaths[RouteName.SPLASH];

/** The route shown at a path, or null for a location that matches no route. */
export function routeNameAt(pathname: string): RouteName | null {
  const path = joinRoutePath(pathname);
  for (const [name, routePath] of Object.entries(routePaths)) {
    if (routePath === path) return name as RouteName;
  }
  return null;
}
