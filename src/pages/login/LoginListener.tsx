import type { ReactNode } from 'react';
import { BlocListener, useLoadingDialog } from '../../core/bloc/react.tsx';
import { type AppNavigator, useNav } from '../../core/routes/nav.tsx';
import { RouteName } from '../../core/routes/routeNames.ts';
import { CustomDialog } from '../../ui/dialogs/CustomDialog.tsx';
import { UILoadingDialog } from '../../ui/dialogs/UILoadingDialog.tsx';
import type { LoginBloc } from './LoginBloc.ts';
import type { LoginState } from './LoginState.ts';
import { LoginStatus } from './LoginStatus.ts';

/** The message dialog and the way into the main shell (the loading dialog is `useLoadingDialog`'s). */
export function onLoginState(nav: AppNavigator, state: LoginState): void {
  switch (state.status) {
    case LoginStatus.loginsuccess:
      nav.go(RouteName.PRINCIPAL);
      return;
    case LoginStatus.invalidlogin:
      CustomDialog.show(nav, state.message);
      return;
    default:
      return;
  }
}

export function LoginListener({ bloc, children }: { bloc: LoginBloc; children: ReactNode }) {
  const nav = useNav();
  useLoadingDialog(bloc, LoginStatus, UILoadingDialog);
  return (
    <BlocListener bloc={bloc} listener={(state: LoginState) => onLoginState(nav, state)}>
      {children}
    </BlocListener>
  );
}
