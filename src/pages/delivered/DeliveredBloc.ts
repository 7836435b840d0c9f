import { Bloc, type Emitter } from '../../core/bloc/bloc.ts';
import type { IApiServices } from '../../core/http/IApiServices.ts';
import { log } from '../../core/log/log.ts';
import { catchMarker } from '../../core/log/markers.ts';
import type { Delivered } from '../../core/model/Delivered.ts';
import { readSession } from '../../core/session/session.ts';
import type { IStorage } from '../../core/storage/IStorage.ts';
import { type DeliveredEvent, InitEv } from './DeliveredEvent.ts';
import { DeliveredState } from './DeliveredState.ts';
import { DeliveredStatus } from './DeliveredStatus.ts';

export class DeliveredBloc extends Bloc<DeliveredEvent, DeliveredState> {
  constructor(
    private readonly _storage: IStorage,
    private readonly _api: IApiServices,
  ) {
    super(new DeliveredState(), { closeModal: (state) => state.copyWith(DeliveredStatus.closeModal) });
    this.on(InitEv, (_event, emit) => this._onInitEv(emit));
  }

  private async _onInitEv(emit: Emitter<DeliveredState>): Promise<void> {
    emit(this.state.copyWith(DeliveredStatus.loading));
    const list = await this._fetch();
    await emit.closeModal(() =>
      list === null
        ? this.state.copyWith(DeliveredStatus.failure)
        : this.state.copyWith(DeliveredStatus.success, list),
    );
  }

  /** Today's delivered items, or null when they could not be had (the reason is logged). */
  private async _fetch(): Promise<readonly Delivered[] | null> {
    try {
      const { idcourier } = await readSession(this._storage);
      const result = await this._api.getdiligencelist(idcourier);
      return result.ok ? result.delivered : null;
    } catch (error) {
      // An unreadable session record, or a client breaking its promise never to throw: the
      // courier must not be left behind the loading dialog either way.
      log(`${catchMarker} ${String(error)}`);
      return null;
    }
  }
}
