import { Bloc, droppable, type Emitter } from '../../core/bloc/bloc.ts';
import type { IApiServices } from '../../core/http/IApiServices.ts';
import { log } from '../../core/log/log.ts';
import { catchMarker } from '../../core/log/markers.ts';
import { phoneFailureText } from '../../core/model/failureText.ts';
import type { Report } from '../../core/model/Report.ts';
import { readSession } from '../../core/session/session.ts';
import type { IStorage } from '../../core/storage/IStorage.ts';
import { InitEv, type ReportEvent, SelectCalendarEv } from './ReportEvent.ts';
import { ReportState } from './ReportState.ts';
import { ReportStatus } from './ReportStatus.ts';
import { localDateText } from './reportDate.ts';

export class ReportBloc extends Bloc<ReportEvent, ReportState> {
  constructor(
    private readonly _storage: IStorage,
    private readonly _api: IApiServices,
    /** The phone's clock; tests set the day. */
    private readonly _now: () => Date = () => new Date(),
  ) {
    // The report follows its closing state at once, without the zero-length delay of other pages.
    super(new ReportState(ReportStatus.initial, [], localDateText(_now())), {
      closeModal: (state) => state.copyWith(ReportStatus.closeModal),
      resultAtOnce: true,
    });
    // One load at a time: a day picked while one loads is dropped, so no two failures can follow
    // each other into two dialogs.
    const oneLoadAtATime = droppable();
    this.on(InitEv, (_event, emit) => this._load(emit, localDateText(this._now())), oneLoadAtATime);
    this.on(SelectCalendarEv, (event, emit) => this._load(emit, event.date), oneLoadAtATime);
  }

  private async _load(emit: Emitter<ReportState>, date: string): Promise<void> {
    emit(this.state.copyWith(ReportStatus.loading));
    const { list, failureDetail } = await this._fetch(date);
    log(JSON.stringify(list === null ? null : list.map((row) => row.toJson())));
    // A failed fetch keeps the rows of the day shown before; with none shown yet, the page is
    // about the day asked for, which "Reintentar" asks again. The listener tells the courier.
    await emit.closeModal(() => {
      if (list !== null)
        return this.state.copyWith(ReportStatus.success, { listreport: list, date, loaded: true });
      return this.state.copyWith(ReportStatus.failure, {
        failureDetail,
        date: this.state.loaded ? this.state.date : date,
      });
    });
  }

  /**
   * The day's rows, or null when they could not be had (the reason is logged), with what the
   * courier is told of a failure in the phone.
   */
  private async _fetch(date: string): Promise<{ list: readonly Report[] | null; failureDetail: string }> {
    try {
      const { idcourier } = await readSession(this._storage);
      const result = await this._api.getreport(date, idcourier);
      if (result.report !== null) return { list: result.report, failureDetail: '' };
      return { list: null, failureDetail: (result.error && phoneFailureText(result.error)) ?? '' };
    } catch (error) {
      // An unreadable session record, or a client breaking its promise never to throw: the
      // courier must not be left behind the loading dialog either way.
      log(`${catchMarker} ${String(error)}`);
      return { list: null, failureDetail: '' };
    }
  }
}
