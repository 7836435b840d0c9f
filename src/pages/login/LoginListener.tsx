import type { ReactNode } from 'react';
import { BlocListener } from '../../core/bloc/react.tsx';
import { type AppNavigator, Nav, useNav } from '../../core/routes/nav.tsx';
import { RouteName } from '../../core/routes/routeNames.ts';
import { CustomDialog } from '../../ui/dialogs/CustomDialog.tsx';
import { UILoadingDialog } from '../../ui/dialogs/UILoadingDialog.tsx';
import type { LoginBloc } from './LoginBloc.ts';
import type { LoginState } from './LoginState.ts';
import { LoginStatus } from './LoginStatus.ts';

/** The loading dialog, its closing, the message dialog and the way into the main shell. */
export function onLoginState(nav: AppNavigator, state: LoginState): void {
  switch (state.status) {
    case LoginStatus.loading:
      UILoadingDialog.show(nav);
      return;
    case LoginStatus.closeModal:
      Nav.pop(nav);
      return;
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
  return (
    <BlocListener bloc={bloc} listener={(state: LoginState) => onLoginState(nav, state)}>
      {children}
    </BlocListener>
  );
}
