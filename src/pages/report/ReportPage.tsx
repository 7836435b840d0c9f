import { BlocProvider } from '../../core/bloc/react.tsx';
import { IApiServices } from '../../core/http/IApiServices.ts';
import { useService } from '../../core/injections/registry.tsx';
import { IStorage } from '../../core/storage/IStorage.ts';
import { ReportBloc } from './ReportBloc.ts';
import { InitEv } from './ReportEvent.ts';
import { ReportScreen } from './ReportScreen.tsx';

const start = (bloc: ReportBloc) => bloc.add(new InitEv());

/** The "Reporte" tab of the main shell: the courier's items of one day and their state. */
export function ReportPage() {
  const storage = useService(IStorage);
  const api = useService(IApiServices);
  return (
    <BlocProvider create={() => new ReportBloc(storage, api)} onCreated={start}>
      <ReportScreen />
    </BlocProvider>
  );
}
