import type { ReactNode } from 'react';
import { BlocListener } from '../../core/bloc/react.tsx';
import { type AppNavigator, Nav, useNav } from '../../core/routes/nav.tsx';
import { CustomDialog } from '../../ui/dialogs/CustomDialog.tsx';
import { UILoadingDialog } from '../../ui/dialogs/UILoadingDialog.tsx';
import type { ReportBloc } from './ReportBloc.ts';
import type { ReportState } from './ReportState.ts';
import { ReportStatus } from './ReportStatus.ts';

export const reportMessages = {
  failure: 'No se pudo cargar el reporte. Revisa tu conexión e inténtalo de nuevo.',
} as const;

export function onReportState(nav: AppNavigator, state: ReportState): void {
  switch (state.status) {
    case ReportStatus.loading:
      UILoadingDialog.show(nav);
      return;
    case ReportStatus.closeModal:
      Nav.pop(nav);
      return;
    case ReportStatus.failure:
      CustomDialog.show(nav, reportMessages.failure);
      return;
    default:
      return;
  }
}

export function ReportListener({ bloc, children }: { bloc: ReportBloc; children: ReactNode }) {
  const nav = useNav();
  return (
    <BlocListener bloc={bloc} listener={(state: ReportState) => onReportState(nav, state)}>
      {children}
    </BlocListener>
  );
}
