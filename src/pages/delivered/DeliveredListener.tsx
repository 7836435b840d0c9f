import type { ReactNode } from 'react';
import { useLoadingDialog } from '../../core/bloc/react.tsx';
import { UILoadingDialog } from '../../ui/dialogs/UILoadingDialog.tsx';
import type { DeliveredBloc } from './DeliveredBloc.ts';
import { DeliveredStatus } from './DeliveredStatus.ts';

/** The page has no effects of its own: only the loading dialog of its load. */
export function DeliveredListener({ bloc, children }: { bloc: DeliveredBloc; children: ReactNode }) {
  useLoadingDialog(bloc, DeliveredStatus, UILoadingDialog);
  return <>{children}</>;
}
