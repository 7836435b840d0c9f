import type { ReactNode } from 'react';
import { BlocListener, useLoadingDialog } from '../../core/bloc/react.tsx';
import { type AppNavigator, useNav } from '../../core/routes/nav.tsx';
import { RouteName } from '../../core/routes/routeNames.ts';
import { UIDeferredLoadingDialog } from '../../ui/dialogs/UILoadingDialog.tsx';
import type { HomeBloc } from './HomeBloc.ts';
import { LogoutEv } from './HomeEvent.ts';
import type { HomeState } from './HomeState.ts';
import { HomeStatus } from './HomeStatus.ts';
import { askBeforeLogout, askLocalLogout } from './LogoutQuestion.tsx';

/** The way back to the login, and the question before it (the loading dialog is `useLoadingDialog`'s). */
export function onHomeState(nav: AppNavigator, state: HomeState, bloc: HomeBloc): void {
  if (state.status === HomeStatus.logout) nav.go(RouteName.LOGIN);
  if (state.status === HomeStatus.confirmLogout)
    askBeforeLogout(nav, state, () => bloc.add(new LogoutEv(true)));
  if (state.status === HomeStatus.confirmLocalLogout)
    askLocalLogout(nav, () => bloc.add(new LogoutEv(true, true)));
}

export function HomeListener({ bloc, children }: { bloc: HomeBloc; children: ReactNode }) {
  const nav = useNav();
  useLoadingDialog(bloc, HomeStatus, UIDeferredLoadingDialog);
  return (
    <BlocListener bloc={bloc} listener={(state: HomeState) => onHomeState(nav, state, bloc)}>
      {children}
    </BlocListener>
  );
}
