import { Bloc, type Emitter, yieldOnce } from '../../core/bloc/bloc.ts';
import type { DeviceRecord, IDeviceInfo } from '../../core/device/IDeviceInfo.ts';
import type { IApiServices, LoginResult } from '../../core/http/IApiServices.ts';
import { log } from '../../core/log/log.ts';
import { saveSession } from '../../core/session/session.ts';
import type { IStorage } from '../../core/storage/IStorage.ts';
import { InitEv, LoginEv, type LoginEvent } from './LoginEvent.ts';
import { LoginState } from './LoginState.ts';
import { LoginStatus } from './LoginStatus.ts';

export const loginMessages = {
  device: 'No se pudo leer la información del teléfono. Inténtalo de nuevo.',
  storage: 'No se pudo guardar la sesión en el teléfono. Inténtalo de nuevo.',
  unexpected: 'No se pudo iniciar sesión. Inténtalo de nuevo.',
} as const;

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(
    private readonly _deviceInfo: IDeviceInfo,
    private readonly _storage: IStorage,
    private readonly _api: IApiServices,
  ) {
    super(new LoginState());
    this.on(InitEv, (_event, emit) => this._onInitEv(emit));
    this.on(LoginEv, (event, emit) => this._onLoginEv(event, emit));
  }

  private _onInitEv(emit: Emitter<LoginState>): void {
    emit(this.state.copyWith(LoginStatus.success));
  }

  private async _onLoginEv(event: LoginEv, emit: Emitter<LoginState>): Promise<void> {
    emit(this.state.copyWith(LoginStatus.loading));
    const refusal = await this._signIn(event);
    emit(this.state.copyWith(LoginStatus.closeModal));
    await yieldOnce();
    emit(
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
      log(`========cATch======== ${String(error)}`);
      return loginMessages.device;
    }

    let result: LoginResult;
    try {
      result = await this._api.login(event.user, event.password, device);
    } catch (error) {
      // The client promises never to throw; a courier must still not be left behind the dialog.
      log(`========cATch======== ${String(error)}`);
      return loginMessages.unexpected;
    }
    if (result.error !== null) return result.error.message;
    if (result.session === null) return loginMessages.unexpected;

    try {
      await saveSession(this._storage, result.session);
    } catch (error) {
      log(`========cATch======== ${String(error)}`);
      return loginMessages.storage;
    }
    return null;
  }
}
