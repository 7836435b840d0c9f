/*
 * Draws the splash by the gate's state: the failure view with its message, or the logo page for
 * any other status. A retry adds a new `InitEv`, whose loading state brings the logo back.
 * Navigation is left to the surrounding listener.
 */
import { useEffect } from 'react';
import { useBloc, useBlocState } from '../../core/bloc/react.tsx';
import { setTransparentStatusBar } from '../../core/utils/statusBar.ts';
import { SplashBloc } from './SplashBloc.ts';
import { InitEv } from './SplashEvent.ts';
import { SplashListener } from './SplashListener.tsx';
import { SplashScreenFailure } from './SplashScreenFailure.tsx';
import { SplashScreenSuccess } from './SplashScreenSuccess.tsx';
import { SplashStatus } from './SplashStatus.ts';

export function SplashScreen() {
  const bloc = useBloc(SplashBloc);
  const state = useBlocState(bloc);
  // Without a dependency list this runs after every render, not just the first.
  useEffect(() => {
    void setTransparentStatusBar();
  });
  return (
    <SplashListener bloc={bloc}>
      {state.status === SplashStatus.failure ? (
        <SplashScreenFailure message={state.error.message} onRetry={() => bloc.add(new InitEv())} />
      ) : (
        <SplashScreenSuccess />
      )}
    </SplashListener>
  );
}
