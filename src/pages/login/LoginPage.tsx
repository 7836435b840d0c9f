import { BlocProvider } from '../../core/bloc/react.tsx';
import { IDeviceInfo } from '../../core/device/IDeviceInfo.ts';
import { IApiServices } from '../../core/http/IApiServices.ts';
import { useService } from '../../core/injections/registry.tsx';
import { SessionEndNotice } from '../../core/session/SessionEndNotice.ts';
import { IStorage } from '../../core/storage/IStorage.ts';
import { LoginBloc } from './LoginBloc.ts';
import { InitEv } from './LoginEvent.ts';
import { LoginScreen } from './LoginScreen.tsx';

const start = (bloc: LoginBloc) => bloc.add(new InitEv());

export function LoginPage() {
  const deviceInfo = useService(IDeviceInfo);
  const storage = useService(IStorage);
  const api = useService(IApiServices);
  const sessionEnd = useService(SessionEndNotice);
  return (
    <BlocProvider create={() => new LoginBloc(deviceInfo, storage, api, sessionEnd)} onCreated={start}>
      <LoginScreen />
    </BlocProvider>
  );
}
