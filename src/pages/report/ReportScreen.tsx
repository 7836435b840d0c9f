/*
 * Connects the report bloc to its view: rows, day and flags go down as props, and a chosen day, or
 * a retry, comes back as an event. The listener around the view handles the dialogs.
 */
import { useEffect } from 'react';
import { useBloc, useBlocState } from '../../core/bloc/react.tsx';
import { setTransparentStatusBar } from '../../core/utils/statusBar.ts';
import { ReportBloc } from './ReportBloc.ts';
import { SelectCalendarEv } from './ReportEvent.ts';
import { ReportListener } from './ReportListener.tsx';
import { ReportScreenSuccess } from './ReportScreenSuccess.tsx';
import { ReportStatus } from './ReportStatus.ts';

export function ReportScreen() {
  const bloc = useBloc(ReportBloc);
  // `failed` holds only while the status is failure, so the retry block disappears as soon as a
  // new load starts.
  const state = useBlocState(bloc);
  useEffect(() => {
    void setTransparentStatusBar();
  });
  return (
    <ReportListener bloc={bloc}>
      <ReportScreenSuccess
        listreport={state.listreport}
        date={state.date}
        loaded={state.loaded}
        failed={state.status === ReportStatus.failure}
        onDatePicked={(date) => bloc.add(new SelectCalendarEv(date))}
      />
    </ReportListener>
  );
}
