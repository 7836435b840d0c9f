/*
 * Creates the bloc of the delivered tab from the registered storage and client, starts its first
 * load and provides it to the screen below.
 */
import { BlocProvider } from '../../core/bloc/react.tsx';
import { IApiServices } from '../../core/http/IApiServices.ts';
import { useService } from '../../core/injections/registry.tsx';
import { IStorage } from '../../core/storage/IStorage.ts';
import { DeliveredBloc } from './DeliveredBloc.ts';
import { InitEv } from './DeliveredEvent.ts';
import { DeliveredScreen } from './DeliveredScreen.tsx';

/**
 * Defined outside the component, so `onCreated` is the same function on each render.
 */
const start = (bloc: DeliveredBloc) => bloc.add(new InitEv());

/** The "Entregados" tab of the main shell: what the courier delivered today. */
export function DeliveredPage() {
  const storage = useService(IStorage);
  const api = useService(IApiServices);
  return (
    <BlocProvider create={() => new DeliveredBloc(storage, api)} onCreated={start}>
      <DeliveredScreen />
    </BlocProvider>
  );
}
