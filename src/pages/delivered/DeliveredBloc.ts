import { Bloc, type Emitter } from '../../core/bloc/bloc.ts';
import type { IApiServices } from '../../core/http/IApiServices.ts';
import { log } from '../../core/log/log.ts';
import { catchMarker } from '../../core/log/markers.ts';
import type { Delivered } from '../../core/model/Delivered.ts';
import { phoneFailureText } from '../../core/model/failureText.ts';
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
    const fetched = await this._fetch();
    await emit.closeModal(() =>
      fetched.list === null
        ? this.state.copyWith(DeliveredStatus.failure, undefined, fetched.detail)
        : this.state.copyWith(DeliveredStatus.success, fetched.list),
    );
  }

  /**
   * Today's delivered items, or null when they could not be had (the reason is logged), with
   * what the courier is told of a failure in the phone.
   */
  private async _fetch(): Promise<{ list: readonly Delivered[] | null; detail: string }> {
    try {
      const { idcourier } = await readSession(this._storage);
      const result = await this._api.getdiligencelist(idcourier);
      if (result.ok) return { list: result.delivered, detail: '' };
      return { list: null, detail: (result.error && phoneFailureText(result.error)) ?? '' };
    } catch (error) {
      // An unreadable session record, or a client breaking its promise never to throw: the
      // courier must not be left behind the loading dialog either way.
      log(`${catchMarker} ${String(error)}`);
      return { list: null, detail: '' };
    }
  }
}
