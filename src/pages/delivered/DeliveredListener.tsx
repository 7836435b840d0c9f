import type { ReactNode } from 'react';
import { BlocListener } from '../../core/bloc/react.tsx';
import { type AppNavigator, Nav, useNav } from '../../core/routes/nav.tsx';
import { UILoadingDialog } from '../../ui/dialogs/UILoadingDialog.tsx';
import type { DeliveredBloc } from './DeliveredBloc.ts';
import type { DeliveredState } from './DeliveredState.ts';
import { DeliveredStatus } from './DeliveredStatus.ts';

export function onDeliveredState(nav: AppNavigator, state: DeliveredState): void {
  switch (state.status) {
    case DeliveredStatus.loading:
      UILoadingDialog.show(nav);
      return;
    case DeliveredStatus.closeModal:
      Nav.pop(nav);
      return;
    default:
      return;
  }
}

export function DeliveredListener({ bloc, children }: { bloc: DeliveredBloc; children: ReactNode }) {
  const nav = useNav();
  return (
    <BlocListener bloc={bloc} listener={(state: DeliveredState) => onDeliveredState(nav, state)}>
      {children}
    </BlocListener>
  );
}
