import { TextSimple } from '../../ui/TextSimple.tsx';
import { DeliveredTitleBar } from './DeliveredTitleBar.tsx';
import './delivered.css';
import '../../ui/pageShell.css';

export const deliveredMessages = {
  failure: 'No se pudieron cargar los pedidos entregados',
} as const;

type DeliveredScreenFailureProps = {
  /** What happened, when the fetch failed in the phone ("" when the server refused it). */
  readonly detail: string;
  readonly onRetry: () => void;
};

/** Shown after a failed fetch; "Reintentar" loads the list again. */
export function DeliveredScreenFailure({ detail, onRetry }: DeliveredScreenFailureProps) {
  return (
    <section className="page-shell delivered-page" data-testid="delivered-failure">
      <DeliveredTitleBar />
      <div className="delivered-failure">
        <TextSimple text={deliveredMessages.failure} fontSize={16} fontWeight={700} />
        {detail !== '' && <TextSimple text={detail} fontSize={14} testId="delivered-failure-detail" />}
        <button type="button" className="delivered-retry" onClick={onRetry}>
          Reintentar
        </button>
      </div>
    </section>
  );
}
