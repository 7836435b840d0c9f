import { useRef } from 'react';
import { useBlocState } from '../../core/bloc/react.tsx';
import { LoadingWords } from '../../ui/dialogs/UILoadingDialog.tsx';
import { type DetailBloc, detailMessages } from './DetailBloc.ts';
import { CancelLocatingEv } from './DetailEvent.ts';
import { DetailStatus } from './DetailStatus.ts';

/** The statuses of a send whose wait says what it waits for. */
export const sendWaits: ReadonlySet<DetailStatus> = new Set([DetailStatus.locating, DetailStatus.sending]);

/**
 * The loading dialog of a send: "Obteniendo tu ubicación…" with "Cancelar" while the GPS is
 * asked, then "Enviando registro…". It keeps the words of its last wait while it closes.
 */
export function DetailWaitWords({ bloc }: { bloc: DetailBloc }) {
  const { status } = useBlocState(bloc);
  const shown = useRef(status);
  if (sendWaits.has(status)) shown.current = status;
  if (shown.current !== DetailStatus.locating) return <LoadingWords text={detailMessages.sending} />;
  return (
    <LoadingWords
      text={detailMessages.locating}
      action={{ label: 'Cancelar', onPress: () => bloc.add(new CancelLocatingEv()) }}
    />
  );
}
