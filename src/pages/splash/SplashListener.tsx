/*
 * Turns the gate's decision into navigation: the component listens to the splash bloc and hands
 * the delivered states to `onSplashState`, which picks the route by status. The closed page
 * receives the window's hours and the update page the published version, both taken from the
 * state. The children are rendered as given inside the listener.
 */
import type { ReactNode } from 'react';
import { BlocListener } from '../../core/bloc/react.tsx';
import { type AppNavigator, useNav } from '../../core/routes/nav.tsx';
import { RouteName } from '../../core/routes/routeNames.ts';
import type { SplashBloc } from './SplashBloc.ts';
import type { SplashState } from './SplashState.ts';
import { SplashStatus } from './SplashStatus.ts';

/** Sends the courier on to exactly one place once the gate has decided. */
export function onSplashState(nav: AppNavigator, state: SplashState): void {
  switch (state.status) {
    case SplashStatus.success:
      nav.go(RouteName.LOGIN);
      return;
    case SplashStatus.trueaccess:
      _trueAccess(nav);
      return;
    case SplashStatus.expired:
      _expired(nav, state);
      return;
    case SplashStatus.forceUpgradeApp:
      nav.go(RouteName.FORCE_UPGRADE_APP, { version: state.version });
      return;
    // Initial, loading and failure end here: the courier stays on the splash, where a failure can
    // be retried.
    default:
      return;
  }
}

function _trueAccess(nav: AppNavigator): void {
  nav.go(RouteName.PRINCIPAL, { reload: false });
}

function _expired(nav: AppNavigator, state: SplashState): void {
  nav.go(RouteName.EXPIRED, { date1: state.date1, date2: state.date2 });
}

export function SplashListener({ bloc, children }: { bloc: SplashBloc; children: ReactNode }) {
  const nav = useNav();
  return (
    <BlocListener bloc={bloc} listener={(state: SplashState) => onSplashState(nav, state)}>
      {children}
    </BlocListener>
  );
}
