import { BlocProvider } from '../../core/bloc/react.tsx';
import { IDraftStore } from '../../core/drafts/IDraftStore.ts';
import { PositionTracking } from '../../core/foregroundService/PositionTracking.ts';
import { IApiServices } from '../../core/http/IApiServices.ts';
import { useService } from '../../core/injections/registry.tsx';
import { Ilocation } from '../../core/locationandphone/Ilocation.ts';
import { IOutboxStore } from '../../core/outbox/IOutboxStore.ts';
import { OutboxSender } from '../../core/outbox/OutboxSender.ts';
import { IImagePickerCourier } from '../../core/picker/IImagePickerCourier.ts';
import { IStorage } from '../../core/storage/IStorage.ts';
import { DetailBloc } from './DetailBloc.ts';
import { InitEv } from './DetailEvent.ts';
import { DetailScreen } from './DetailScreen.tsx';

export type DetailPageProps = { readonly id: string; readonly nrodoc: string; readonly fkType: string };

const start = (bloc: DetailBloc) => bloc.add(new InitEv());

/** The registration of one delivery attempt, opened above the main shell. */
export function DetailPage({ id, nrodoc, fkType }: DetailPageProps) {
  const services = {
    api: useService(IApiServices),
    picker: useService(IImagePickerCourier),
    location: useService(Ilocation),
    fixes: useService(PositionTracking).record,
    storage: useService(IStorage),
    drafts: useService(IDraftStore),
    outbox: useService(IOutboxStore),
    sender: useService(OutboxSender),
  };
  const item = { iddocpack: id, nrodoc, typedoc: fkType };
  return (
    <BlocProvider create={() => new DetailBloc(services, item)} onCreated={start}>
      <DetailScreen id={id} nrodoc={nrodoc} fkType={fkType} />
    </BlocProvider>
  );
}
