import { Bloc, type Emitter } from '../../core/bloc/bloc.ts';
import type { DeviceRecord, IDeviceInfo } from '../../core/device/IDeviceInfo.ts';
import type { IApiServices, LoginResult } from '../../core/http/IApiServices.ts';
import { log } from '../../core/log/log.ts';
import { catchMarker } from '../../core/log/markers.ts';
import type { ErrorEntity } from '../../core/model/ErrorEntity.ts';
import { saveSession } from '../../core/session/session.ts';
import type { IStorage } from '../../core/storage/IStorage.ts';
import { InitEv, LoginEv, type LoginEvent } from './LoginEvent.ts';
import { LoginState } from './LoginState.ts';
import { LoginStatus } from './LoginStatus.ts';

export const loginMessages = {
  device: 'No se pudo leer la información del teléfono. Inténtalo de nuevo.',
  storage: 'No se pudo guardar la sesión en el teléfono. Inténtalo de nuevo.',
  unexpected: 'No se pudo iniciar sesión. Inténtalo de nuevo.',
  unreachable: 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.',
} as const;

/**
 * What the courier reads for a refused login: the server's own message when the server answered
 * with one; a Spanish text when the call failed in the phone (time-out, no connection, an answer
 * that could not be read), whose description is English and technical.
 */
function refusalText(error: ErrorEntity): string {
  if (error.code <= 0) return loginMessages.unreachable;
  if (error.message === '' || error.message === 'null') return loginMessages.unexpected;
  return error.message;
}

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(
    private readonly _deviceInfo: IDeviceInfo,
    private readonly _storage: IStorage,
    private readonly _api: IApiServices,
  ) {
    super(new LoginState(), { closeModal: (state) => state.copyWith(LoginStatus.closeModal) });
    this.on(InitEv, (_event, emit) => this._onInitEv(emit));
    this.on(LoginEv, (event, emit) => this._onLoginEv(event, emit));
  }

  private _onInitEv(emit: Emitter<LoginState>): void {
    emit(this.state.copyWith(LoginStatus.success));
  }

  private async _onLoginEv(event: LoginEv, emit: Emitter<LoginState>): Promise<void> {
    emit(this.state.copyWith(LoginStatus.loading));
    const refusal = await this._signIn(event);
    await emit.closeModal(() =>
      refusal === null
        ? this.state.copyWith(LoginStatus.loginsuccess)
        : this.state.copyWith(LoginStatus.invalidlogin, refusal),
    );
  }

  /** Signs in and stores the session; answers the message to show, or null on success. */
  private async _signIn(event: LoginEv): Promise<string | null> {
    let device: DeviceRecord;
    try {
      device = await this._deviceInfo.getInfo();
    } catch (error) {
      log(`${catchMarker} ${String(error)}`);
      return loginMessages.device;
    }

    let result: LoginResult;
    try {
      result = await this._api.login(event.user, event.password, device);
    } catch (error) {
      // The client promises never to throw; a courier must still not be left behind the dialog.
      log(`${catchMarker} ${String(error)}`);
      return loginMessages.unexpected;
    }
    if (result.error !== null) return refusalText(result.error);
    if (result.session === null) return loginMessages.unexpected;

    try {
      await saveSession(this._storage, result.session);
    } catch (error) {
      log(`${catchMarker} ${String(error)}`);
      return loginMessages.storage;
    }
    return null;
  }
}
