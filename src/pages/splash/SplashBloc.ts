import { Bloc, type Emitter } from '../../core/bloc/bloc.ts';
import type { IApiServices } from '../../core/http/IApiServices.ts';
import { log } from '../../core/log/log.ts';
import { catchMarker } from '../../core/log/markers.ts';
import { AppError } from '../../core/model/AppError.ts';
import type { EarlyPendingList } from '../../core/pending/EarlyPendingList.ts';
import { hasSession } from '../../core/session/session.ts';
import type { IStorage } from '../../core/storage/IStorage.ts';
import type { EarlyRangeTime } from './EarlyRangeTime.ts';
import type { EarlySession } from './EarlySession.ts';
import { InitEv, type SplashEv } from './SplashEvent.ts';
import { SplashState } from './SplashState.ts';
import { SplashStatus } from './SplashStatus.ts';
import { InvalidVersionError, isVersionNewer } from './versionCompare.ts';

export const splashMessages = {
  title: 'Error',
  unreachable: 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.',
  badVersion: 'No se pudo comprobar la versión de la aplicación. Inténtalo de nuevo más tarde.',
  storage: 'No se pudo leer la sesión guardada en el teléfono. Inténtalo de nuevo.',
} as const;

/** The start gate: closed window, forced update, login or straight into the main shell. */
export class SplashBloc extends Bloc<SplashEv, SplashState> {
  constructor(
    private readonly _api: IApiServices,
    private readonly _storage: IStorage,
    /** The app's own version, uncut. */
    private readonly _appVersion: string,
    /** The answer asked for as the page loaded, taken by the first run of the gate. */
    private readonly _early: EarlyRangeTime | null = null,
    /** Where the list of a stored session is asked for once the gate lets it in. */
    private readonly _earlyList: EarlyPendingList | null = null,
    /** The stored session read as the page loaded, taken by the first run of the gate. */
    private readonly _earlySession: EarlySession | null = null,
  ) {
    super(new SplashState());
    this.on(InitEv, (_event, emit) => this._onInitEv(emit));
  }

  static isVersionNewer(published: string, current: string): boolean {
    return isVersionNewer(published, current);
  }

  private async _onInitEv(emit: Emitter<SplashState>): Promise<void> {
    emit(this.state.copyWith(SplashStatus.loading));
    try {
      await this._runGate(emit);
    } catch (error) {
      // The services promise not to throw; if one still does, the courier gets a way to retry.
      log(`${catchMarker} ${String(error)}`);
      emit(this._failure(splashMessages.unreachable));
    }
  }

  private async _runGate(emit: Emitter<SplashState>): Promise<void> {
    // The saved session is read while the server's answer travels (the first run takes the read
    // made as the page loaded); it counts only once the window and the version let the courier in.
    const session = (this._earlySession?.take() ?? hasSession(this._storage)).then(
      (signedIn) => ({ signedIn }),
      (error: unknown) => ({ error }),
    );
    const { success, range } = await (this._early?.take() ?? this._api.getrangeTime());
    if (range === null) {
      emit(this._failure(splashMessages.unreachable));
      return;
    }
    if (!success) {
      emit(this.state.copyWith(SplashStatus.expired, { date1: range.horaini, date2: range.horafin }));
      return;
    }

    let newer: boolean;
    try {
      newer = SplashBloc.isVersionNewer(range.versionapp, this._appVersion);
    } catch (error) {
      if (!(error instanceof InvalidVersionError)) throw error;
      log(`${catchMarker} ${error.message}`);
      emit(this._failure(splashMessages.badVersion));
      return;
    }
    if (newer) {
      emit(this.state.copyWith(SplashStatus.forceUpgradeApp, { version: range.versionapp }));
      return;
    }

    const read = await session;
    if ('error' in read) {
      log(`${catchMarker} ${String(read.error)}`);
      emit(this._failure(splashMessages.storage));
      return;
    }
    if (read.signedIn) this._earlyList?.start(this._api, this._storage);
    emit(this.state.copyWith(read.signedIn ? SplashStatus.trueaccess : SplashStatus.success));
  }

  private _failure(message: string): SplashState {
    return this.state.copyWith(SplashStatus.failure, {
      error: new AppError(splashMessages.title, message, -1),
    });
  }
}
