import { getAppVersion } from '../../config/build_config/buildConfig.ts';
import { BlocProvider } from '../../core/bloc/react.tsx';
import { IApiServices } from '../../core/http/IApiServices.ts';
import { useRegistry, useService } from '../../core/injections/registry.tsx';
import { EarlyPendingList } from '../../core/pending/EarlyPendingList.ts';
import { IStorage } from '../../core/storage/IStorage.ts';
import { EarlyRangeTime } from './EarlyRangeTime.ts';
import { EarlySession } from './EarlySession.ts';
import { SplashBloc } from './SplashBloc.ts';
import { InitEv } from './SplashEvent.ts';
import { SplashScreen } from './SplashScreen.tsx';

const start = (bloc: SplashBloc) => bloc.add(new InitEv());

export function SplashPage() {
  const api = useService(IApiServices);
  const storage = useService(IStorage);
  const registry = useRegistry();
  const early = registry.find(EarlyRangeTime);
  const earlyList = registry.find(EarlyPendingList);
  const earlySession = registry.find(EarlySession);
  return (
    <BlocProvider
      create={() => new SplashBloc(api, storage, getAppVersion(), early, earlyList, earlySession)}
      onCreated={start}
      // Its first frame is the page's static splash, already painted: the gate need not wait for it.
      startBeforePaint
    >
      <SplashScreen />
    </BlocProvider>
  );
}
