/*
 * Chooses what the delivered tab shows from the bloc's state: the failure view after a failed
 * fetch, the list view in any other status. Both views add the same event, so a retry and a pull
 * run the same load.
 */
import { useEffect } from 'react';
import { useBloc, useBlocState } from '../../core/bloc/react.tsx';
import { setTransparentStatusBar } from '../../core/utils/statusBar.ts';
import { DeliveredBloc } from './DeliveredBloc.ts';
import { InitEv } from './DeliveredEvent.ts';
import { DeliveredListener } from './DeliveredListener.tsx';
import { DeliveredScreenFailure } from './DeliveredScreenFailure.tsx';
import { DeliveredScreenSuccess } from './DeliveredScreenSuccess.tsx';
import { DeliveredStatus } from './DeliveredStatus.ts';

export function DeliveredScreen() {
  const bloc = useBloc(DeliveredBloc);
  const state = useBlocState(bloc);
  useEffect(() => {
    void setTransparentStatusBar();
  });
  const reload = () => bloc.add(new InitEv());
  // While a retry is loading the status is no longer failure, so the list view returns with the
  // last list fetched.
  return (
    <DeliveredListener bloc={bloc}>
      {state.status === DeliveredStatus.failure ? (
        <DeliveredScreenFailure detail={state.failureDetail} onRetry={reload} />
      ) : (
        <DeliveredScreenSuccess deliveredlist={state.deliveredlist} onRefresh={reload} />
      )}
    </DeliveredListener>
  );
}
