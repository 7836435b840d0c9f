import type { ReactNode } from 'react';
import { BlocListener, useLoadingDialog } from '../../core/bloc/react.tsx';
import { type AppNavigator, useNav } from '../../core/routes/nav.tsx';
import { RouteName } from '../../core/routes/routeNames.ts';
import { CustomDialog } from '../../ui/dialogs/CustomDialog.tsx';
import { UILoadingDialog } from '../../ui/dialogs/UILoadingDialog.tsx';
import { showSnackBar } from '../../ui/snackbar/snackBarStore.ts';
import { type DetailBloc, detailMessages } from './DetailBloc.ts';
import { CancelLocatingEv } from './DetailEvent.ts';
import type { DetailState } from './DetailState.ts';
import { DetailStatus } from './DetailStatus.ts';
import { DetailWaitWords, sendWaits } from './DetailWaitWords.tsx';

/**
 * A registration the server has, or one the outbox will send, brings back a freshly built main
 * shell, whose lists are fetched again, with a note that stays over the navigation.
 */
function _sendsuccess(nav: AppNavigator, note: string, testId = 'detail-sent'): void {
  showSnackBar({ text: note, testId });
  nav.go(RouteName.PRINCIPAL, { reload: true });
}

/**
 * The messages, and the way back to the shell after a send (the loading dialogs are opened by
 * `useLoadingDialog` and `openSendWait`, and closed by `useLoadingDialog`).
 */
export function onDetailState(nav: AppNavigator, state: DetailState): void {
  switch (state.status) {
    case DetailStatus.errorlocation:
      CustomDialog.show(nav, state.errorlocation);
      return;
    case DetailStatus.errorcamera:
      CustomDialog.show(nav, detailMessages.camera);
      return;
    case DetailStatus.errorimage:
      CustomDialog.show(nav, detailMessages.notAnImage);
      return;
    case DetailStatus.draftRestored:
      showSnackBar({ text: detailMessages.draftRestored, testId: 'draft-restored' });
      return;
    case DetailStatus.cameraLost:
      CustomDialog.show(nav, detailMessages.cameraLost);
      return;
    case DetailStatus.failure:
      CustomDialog.show(nav, state.sendError || detailMessages.sendFailed);
      return;
    case DetailStatus.sendSuccess:
      _sendsuccess(nav, detailMessages.sent);
      return;
    case DetailStatus.received:
      _sendsuccess(nav, detailMessages.received);
      return;
    case DetailStatus.queued:
      _sendsuccess(nav, detailMessages.queued, 'detail-queued');
      return;
    case DetailStatus.stillWaiting:
      showSnackBar({ text: detailMessages.queued, testId: 'detail-still-waiting' });
      return;
    case DetailStatus.sentFromOutbox:
      // The sender's note says it was sent.
      nav.go(RouteName.PRINCIPAL, { reload: true });
      return;
    default:
      return;
  }
}

/** A send's wait opens the loading dialog with its words; the next wait of the same send changes them. */
function openSendWait(nav: AppNavigator, bloc: DetailBloc, state: DetailState, previous: DetailState): void {
  if (!sendWaits.has(state.status) || sendWaits.has(previous.status)) return;
  // Back gives up the GPS wait as "Cancelar" does; the send's own wait cannot be given up.
  const back = () => {
    if (bloc.state.status === DetailStatus.locating) bloc.add(new CancelLocatingEv());
  };
  UILoadingDialog.showWith(nav, <DetailWaitWords bloc={bloc} />, back);
}

export function DetailListener({ bloc, children }: { bloc: DetailBloc; children: ReactNode }) {
  const nav = useNav();
  useLoadingDialog(bloc, DetailStatus, UILoadingDialog);
  const listener = (state: DetailState, previous: DetailState) => {
    openSendWait(nav, bloc, state, previous);
    onDetailState(nav, state);
  };
  return (
    <BlocListener bloc={bloc} listener={listener}>
      {children}
    </BlocListener>
  );
}
