import type { ReactNode } from 'react';
import { BlocListener } from '../../core/bloc/react.tsx';
import { type AppNavigator, Nav, useNav } from '../../core/routes/nav.tsx';
import { RouteName } from '../../core/routes/routeNames.ts';
import { UILoadingDialog } from '../../ui/dialogs/UILoadingDialog.tsx';
import type { HomeBloc } from './HomeBloc.ts';
import type { HomeState } from './HomeState.ts';
import { HomeStatus } from './HomeStatus.ts';

/** The loading dialog, its closing, and the way back to the login. */
export function onHomeState(nav: AppNavigator, state: HomeState): void {
  switch (state.status) {
    case HomeStatus.closeModal:
      Nav.pop(nav);
      return;
    case HomeStatus.loading:
      UILoadingDialog.show(nav);
      return;
    case HomeStatus.logout:
      nav.go(RouteName.LOGIN);
      return;
    default:
      return;
  }
}

export function HomeListener({ bloc, children }: { bloc: HomeBloc; children: ReactNode }) {
  const nav = useNav();
  return (
    <BlocListener bloc={bloc} listener={(state: HomeState) => onHomeState(nav, state)}>
      {children}
    </BlocListener>
  );
}
