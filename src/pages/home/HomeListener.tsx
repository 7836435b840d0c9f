import type { ReactNode } from 'react';
import { BlocListener, useLoadingDialog } from '../../core/bloc/react.tsx';
import { type AppNavigator, useNav } from '../../core/routes/nav.tsx';
import { RouteName } from '../../core/routes/routeNames.ts';
import { UILoadingDialog } from '../../ui/dialogs/UILoadingDialog.tsx';
import type { HomeBloc } from './HomeBloc.ts';
import type { HomeState } from './HomeState.ts';
import { HomeStatus } from './HomeStatus.ts';

/** The way back to the login (the loading dialog is `useLoadingDialog`'s). */
export function onHomeState(nav: AppNavigator, state: HomeState): void {
  if (state.status === HomeStatus.logout) nav.go(RouteName.LOGIN);
}

export function HomeListener({ bloc, children }: { bloc: HomeBloc; children: ReactNode }) {
  const nav = useNav();
  useLoadingDialog(bloc, HomeStatus, UILoadingDialog);
  return (
    <BlocListener bloc={bloc} listener={(state: HomeState) => onHomeState(nav, state)}>
      {children}
    </BlocListener>
  );
}
