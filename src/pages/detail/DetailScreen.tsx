import { Component, type ErrorInfo, type ReactNode, useEffect } from 'react';
import { useBloc, useBlocState } from '../../core/bloc/react.tsx';
import { log } from '../../core/log/log.ts';
import { catchMarker } from '../../core/log/markers.ts';
import { setTransparentStatusBar } from '../../core/utils/statusBar.ts';
import { DetailBloc } from './DetailBloc.ts';
import { DetailListener } from './DetailListener.tsx';
import { DetailScreenFailure } from './DetailScreenFailure.tsx';
import { type DetailScreenProps, DetailScreenSuccess } from './DetailScreenSuccess.tsx';
import { DetailScreenWaiting } from './DetailScreenWaiting.tsx';

/** A form that fails while drawing leaves the courier a way back instead of a blank page. */
class FormBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log(`${catchMarker} ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <DetailScreenFailure /> : this.props.children;
  }
}

/**
 * The form under the controller's listener. A refused send keeps the form (the listener tells
 * the courier), so every status shows it with what the courier entered; a registration that
 * waits in the outbox is shown as it will be sent instead.
 */
export function DetailScreen(props: DetailScreenProps) {
  const bloc = useBloc(DetailBloc);
  const { waiting } = useBlocState(bloc);
  useEffect(() => {
    void setTransparentStatusBar();
  });
  return (
    <DetailListener bloc={bloc}>
      <FormBoundary>
        {waiting ? (
          <DetailScreenWaiting id={props.id} nrodoc={props.nrodoc} />
        ) : (
          <DetailScreenSuccess {...props} />
        )}
      </FormBoundary>
    </DetailListener>
  );
}
