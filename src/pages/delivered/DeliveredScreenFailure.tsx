import { TextSimple } from '../../ui/TextSimple.tsx';
import { DeliveredTitleBar } from './DeliveredTitleBar.tsx';
import './delivered.css';
import '../../ui/pageShell.css';

export const deliveredMessages = {
  failure: 'No se pudieron cargar los pedidos entregados',
} as const;

/** Shown after a failed fetch; "Reintentar" loads the list again. */
export function DeliveredScreenFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <section className="page-shell delivered-page" data-testid="delivered-failure">
      <DeliveredTitleBar />
      <div className="delivered-failure">
        <TextSimple text={deliveredMessages.failure} fontSize={16} fontWeight={700} />
        <button type="button" className="delivered-retry" onClick={onRetry}>
          Reintentar
        </button>
      </div>
    </section>
  );
}
