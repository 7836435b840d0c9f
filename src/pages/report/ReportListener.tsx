/*
 * Turns the report bloc's states into dialogs and passes its children through unchanged. One hook
 * handles the loading dialog, while the listener opens a message on failure. The bloc emits its
 * closing state before the failure, so the message comes after the loading dialog is gone.
 */
import type { ReactNode } from 'react';
import { BlocListener, useLoadingDialog } from '../../core/bloc/react.tsx';
import { type AppNavigator, useNav } from '../../core/routes/nav.tsx';
import { CustomDialog } from '../../ui/dialogs/CustomDialog.tsx';
import { UILoadingDialog } from '../../ui/dialogs/UILoadingDialog.tsx';
import type { ReportBloc } from './ReportBloc.ts';
import type { ReportState } from './ReportState.ts';
import { ReportStatus } from './ReportStatus.ts';

export const reportMessages = {
  failure: 'No se pudo cargar el reporte. Revisa tu conexión e inténtalo de nuevo.',
} as const;

/** A failure in the phone says what happened; a refusal of the server, that the report is missing. */
export function onReportState(nav: AppNavigator, state: ReportState): void {
  // The detail is also empty when the session record cannot be read or the client throws, so those
  // cases get the general message too.
  if (state.status === ReportStatus.failure)
    CustomDialog.show(nav, state.failureDetail === '' ? reportMessages.failure : state.failureDetail);
}

export function ReportListener({ bloc, children }: { bloc: ReportBloc; children: ReactNode }) {
  const nav = useNav();
  useLoadingDialog(bloc, ReportStatus, UILoadingDialog);
  return (
    <BlocListener bloc={bloc} listener={(state: ReportState) => onReportState(nav, state)}>
      {children}
    </BlocListener>
  );
}
