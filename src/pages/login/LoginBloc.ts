import { Bloc, type Emitter } from '../../core/bloc/bloc.ts';
import type { DeviceRecord, IDeviceInfo } from '../../core/device/IDeviceInfo.ts';
import type { IApiServices, LoginResult } from '../../core/http/IApiServices.ts';
import { log } from '../../core/log/log.ts';
import { catchMarker } from '../../core/log/markers.ts';
import { failureText } from '../../core/model/failureText.ts';
import type { SessionEndNotice } from '../../core/session/SessionEndNotice.ts';
import { saveSession } from '../../core/session/session.ts';
import type { IStorage } from '../../core/storage/IStorage.ts';
import { InitEv, LoginEv, type LoginEvent } from './LoginEvent.ts';
import { LoginState } from './LoginState.ts';
import { LoginStatus } from './LoginStatus.ts';

export const loginMessages = {
  device: 'No se pudo leer la información del teléfono. Inténtalo de nuevo.',
  storage: 'No se pudo guardar la sesión en el teléfono. Inténtalo de nuevo.',
  unexpected: 'No se pudo iniciar sesión. Inténtalo de nuevo.',
  /** Shown on the form after the server rejected the session's token. */
  sessionExpired: 'Tu sesión expiró. Ingresa de nuevo.',
} as const;

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(
    private readonly _deviceInfo: IDeviceInfo,
    private readonly _storage: IStorage,
    private readonly _api: IApiServices,
    private readonly _sessionEnd: SessionEndNotice,
  ) {
    super(new LoginState(), { closeModal: (state) => state.copyWith(LoginStatus.closeModal) });
    this.on(InitEv, (_event, emit) => this._onInitEv(emit));
    this.on(LoginEv, (event, emit) => this._onLoginEv(event, emit));
  }

  private _onInitEv(emit: Emitter<LoginState>): void {
    // A logout is the courier's own doing and needs no word.
    const expired = this._sessionEnd.take() === 'rejectedToken';
    emit(this.state.copyWith(LoginStatus.success, { notice: expired ? loginMessages.sessionExpired : '' }));
  }

  private async _onLoginEv(event: LoginEv, emit: Emitter<LoginState>): Promise<void> {
    emit(this.state.copyWith(LoginStatus.loading, { notice: '' }));
    const refusal = await this._signIn(event);
    await emit.closeModal(() =>
      refusal === null
        ? this.state.copyWith(LoginStatus.loginsuccess)
        : this.state.copyWith(LoginStatus.invalidlogin, { message: refusal }),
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
    if (result.error !== null) return failureText(result.error, loginMessages.unexpected);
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
