import { useBloc, useBlocState } from '../../core/bloc/react.tsx';
import { Nav, useNav } from '../../core/routes/nav.tsx';
import { DetailBloc, detailMessages } from './DetailBloc.ts';
import { EditWaitingEv, SendNowEv } from './DetailEvent.ts';
import { VALUED_TYPE } from './DetailScreenSuccess.tsx';
import { DetailTopBar } from './DetailTopBar.tsx';
import { ImageStrip } from './ImageStrips.tsx';
import './detail.css';
import '../../ui/pageShell.css';

function Value({ label, value }: { label: string; value: string }) {
  return (
    <div className="detail-waiting-value">
      <dt className="detail-label">{label}</dt>
      <dd>{value === '' ? '—' : value}</dd>
    </div>
  );
}

/**
 * A registration waiting in the outbox, as it will be sent: "Enviar ahora" tries it at once,
 * "Editar" takes it out of the outbox and back to an editable draft.
 */
export function DetailScreenWaiting({ id, nrodoc }: { id: string; nrodoc: string }) {
  const bloc = useBloc(DetailBloc);
  const { images, form } = useBlocState(bloc);
  const nav = useNav();
  const valued = form.typedoc === VALUED_TYPE;
  return (
    <div className="page-shell detail-page" data-testid="detail-waiting" data-id={id}>
      <DetailTopBar nrodoc={nrodoc} onBack={() => Nav.pop(nav)} />
      <main className="detail-body">
        <p className="detail-waiting-note" role="status">
          <strong>Por enviar.</strong> {detailMessages.queued}
        </p>
        <dl className="detail-waiting-values">
          {valued ? (
            <>
              <Value label="Entrega de" value={form.deliveryof} />
              <Value label="Documento" value={form.paid === '1' ? 'Pagado' : 'No Pagado'} />
              <Value label="Observaciones" value={form.observation} />
              <Value label="Garantías" value={form.warranty} />
              <Value label="Cartas" value={form.letters} />
            </>
          ) : (
            <Value label="Estado de Diligencia" value={form.statediligence} />
          )}
        </dl>
        {images.length > 0 && <ImageStrip images={images} previewOf={(imageId) => bloc.previewOf(imageId)} />}
      </main>
      <footer className="detail-footer detail-footer--pair">
        <button
          type="button"
          className="detail-send detail-send--secondary"
          onClick={() => bloc.add(new EditWaitingEv())}
        >
          Editar
        </button>
        <button type="button" className="detail-send" onClick={() => bloc.add(new SendNowEv())}>
          Enviar ahora
        </button>
      </footer>
    </div>
  );
}
