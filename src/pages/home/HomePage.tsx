import { BlocProvider } from '../../core/bloc/react.tsx';
import { IDraftStore } from '../../core/drafts/IDraftStore.ts';
import { IforegroundServiceManager } from '../../core/foregroundService/IforegroundServiceManager.ts';
import { ITrackingService } from '../../core/foregroundService/ITrackingService.ts';
import { IApiServices } from '../../core/http/IApiServices.ts';
import { useRegistry, useService } from '../../core/injections/registry.tsx';
import { IOutboxStore } from '../../core/outbox/IOutboxStore.ts';
import { OutboxSender } from '../../core/outbox/OutboxSender.ts';
import { EarlyPendingList } from '../../core/pending/EarlyPendingList.ts';
import { LastPendingList } from '../../core/pending/LastPendingList.ts';
import { SignOut } from '../../core/session/signOut.ts';
import { IStorage } from '../../core/storage/IStorage.ts';
import { HomeBloc } from './HomeBloc.ts';
import { InitEv } from './HomeEvent.ts';
import { HomeScreen } from './HomeScreen.tsx';

const start = (bloc: HomeBloc) => bloc.add(new InitEv());

/** The "Pendientes" tab: a new controller, and a new load, each time the tab is built. */
export function HomePage() {
  const storage = useService(IStorage);
  const api = useService(IApiServices);
  const locationManager = useService(IforegroundServiceManager);
  const tracking = useService(ITrackingService);
  const signOut = useService(SignOut);
  const drafts = useService(IDraftStore);
  const lastList = useService(LastPendingList);
  const earlyList = useRegistry().find(EarlyPendingList);
  const outbox = { store: useService(IOutboxStore), sender: useService(OutboxSender) };
  return (
    <BlocProvider
      create={() =>
        new HomeBloc(storage, api, locationManager, tracking, signOut, drafts, lastList, outbox, earlyList)
      }
      onCreated={start}
    >
      <HomeScreen />
    </BlocProvider>
  );
}
