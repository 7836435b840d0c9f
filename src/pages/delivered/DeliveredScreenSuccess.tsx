import type { Delivered } from '../../core/model/Delivered.ts';
import { PullToRefresh } from '../../ui/pullToRefresh/PullToRefresh.tsx';
import { DeliveredCard } from './DeliveredCard.tsx';
import { DeliveredTitleBar } from './DeliveredTitleBar.tsx';
import './delivered.css';
import '../../ui/pageShell.css';

type DeliveredScreenSuccessProps = {
  readonly deliveredlist: readonly Delivered[];
  readonly onRefresh: () => void;
};

/** Today's delivered items under the title and the notice; pulling the list down reloads it. */
export function DeliveredScreenSuccess({ deliveredlist, onRefresh }: DeliveredScreenSuccessProps) {
  return (
    <section className="page-shell delivered-page" data-testid="delivered">
      <DeliveredTitleBar />
      <p className="delivered-notice">Solo se muestran los pedidos entregados del día</p>
      {deliveredlist.length > 0 && (
        <PullToRefresh onRefresh={onRefresh} label="Pedidos entregados hoy" testId="delivered-refresh">
          <ul className="delivered-list">
            {deliveredlist.map((item, index) => (
              // The server may list one document twice; its place in the list tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
              <li key={`${index}-${item.nrodocpack}`}>
                <DeliveredCard item={item} />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      )}
    </section>
  );
}
