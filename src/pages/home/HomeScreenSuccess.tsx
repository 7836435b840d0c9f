import { type ReactNode, useState } from 'react';
import type { TrackingRecord } from '../../core/foregroundService/TrackingRecord.ts';
import type { Pendingslist } from '../../core/model/Pendingslist.ts';
import { MaterialIcon } from '../../ui/icons/MaterialIcon.tsx';
import { PullToRefresh } from '../../ui/pullToRefresh/PullToRefresh.tsx';
import { TextSimple } from '../../ui/TextSimple.tsx';
import { NearestWaiting, OrderChoice } from './nearest/OrderChoice.tsx';
import { useNearestOrder } from './nearest/useNearestOrder.ts';
import { OfflineListBanner } from './OfflineListBanner.tsx';
import { PendingList } from './PendingList.tsx';
import './home.css';
import '../../ui/pageShell.css';
import '../../ui/iconButton.css';

export { CARDS_BEFORE_PAINT, CARDS_PER_PAGE } from './PendingList.tsx';

const noneWaiting: ReadonlySet<string> = new Set();

export const homeGlyphs = { logout: 57617, search: 57684, refresh: 57672 } as const;

type HomeScreenSuccessProps = {
  readonly pending: readonly Pendingslist[];
  /** Loads the list again, with the search emptied; returns at once. */
  readonly reload: () => void;
  /** "Todos": loads the list again, with the search emptied and in the server's order. */
  readonly showAll: () => void;
  /** "Cercanos" is pressed: the list is ordered nearest first. */
  readonly nearestFirst: boolean;
  readonly onNearestFirst: (on: boolean) => void;
  /** What the search field holds when the view is built (the controller's search). */
  readonly initialQuery?: string;
  readonly onSearch: (query: string) => void;
  readonly logoutbloc: () => void;
  /** The items with a draft, marked "Borrador". */
  readonly drafted: ReadonlySet<string>;
  /** The items whose registration waits in the outbox, marked "Por enviar". */
  readonly waitingToSend?: ReadonlySet<string>;
  readonly onOpen: (item: Pendingslist) => void;
  readonly onLocate: (item: Pendingslist) => void;
  /** The tracking's record, whose newest fix "Cercanos" orders by. */
  readonly fixes: TrackingRecord;
  /** The opener of the tracking's health view, at the start of the top bar. */
  readonly trackingOpener?: ReactNode;
  /** The tracking's warning, shown above the list. */
  readonly trackingBanner?: ReactNode;
  /** When the list shown was loaded, if the last refresh failed; null while it is fresh. */
  readonly keptListLoadedAt?: number | null;
  /**
   * A load (or a logout) is under way: the page says it is busy, and while no list is shown yet
   * no count nor empty day is told.
   */
  readonly loading?: boolean;
};

/** The pending list with its search, count, refresh and logout. The search text lives here. */
export function HomeScreenSuccess({
  pending,
  drafted,
  waitingToSend = noneWaiting,
  reload: reloadList,
  showAll: showAllList,
  nearestFirst,
  onNearestFirst,
  initialQuery = '',
  onSearch,
  logoutbloc,
  onOpen,
  onLocate,
  fixes,
  trackingOpener,
  trackingBanner,
  keptListLoadedAt = null,
  loading = false,
}: HomeScreenSuccessProps) {
  const [query, setQuery] = useState(initialQuery);
  // The search narrows the list (the controller), "Cercanos" orders what is left (here).
  const nearest = useNearestOrder(fixes, pending, nearestFirst);
  // Every reload shows the whole list, so the field is emptied with it: field and list agree.
  const reload = () => {
    reloadList();
    setQuery('');
  };
  const showAll = () => {
    showAllList();
    setQuery('');
  };
  const clearSearch = () => {
    setQuery('');
    onSearch('');
  };

  const waiting = loading && pending.length === 0;
  let content: ReactNode;
  if (waiting) {
    content = (
      <div className="home-empty">
        <p className="home-empty__text" role="status">
          Cargando pedidos…
        </p>
      </div>
    );
  } else if (pending.length === 0) {
    content = (
      <div className="home-empty">
        <p className="home-empty__text" data-testid="home-empty">
          {query.trim() === ''
            ? 'No tienes pedidos pendientes'
            : `Ningún pedido coincide con «${query.trim()}»`}
        </p>
        <div className="home-empty__actions">
          {query.trim() !== '' && (
            <button type="button" className="home-refresh home-refresh--plain" onClick={clearSearch}>
              Borrar búsqueda
            </button>
          )}
          <button type="button" className="home-refresh" onClick={reload}>
            <MaterialIcon codePoint={homeGlyphs.refresh} size={22} />
            Actualizar
          </button>
        </div>
      </div>
    );
  } else {
    content = (
      <PendingList
        shown={nearest.shown}
        query={query}
        drafted={drafted}
        waitingToSend={waitingToSend}
        distances={nearest.distances}
        onOpen={onOpen}
        onLocate={onLocate}
      />
    );
  }

  return (
    <main className="page-shell home-page" data-testid="home" aria-busy={loading}>
      <PullToRefresh onRefresh={reload} testId="home-pull">
        <header className="home-bar">
          {trackingOpener}
          <h1 className="home-bar__title">Pendientes</h1>
          <button
            type="button"
            className="icon-button home-icon-button"
            aria-label="Cerrar sesión"
            onClick={logoutbloc}
          >
            <MaterialIcon codePoint={homeGlyphs.logout} color="#00113f" />
          </button>
        </header>
        <div className="home-search">
          <label className="home-search__field">
            <input
              className="home-search__input"
              type="text"
              inputMode="numeric"
              autoComplete="off"
              placeholder="Buscar Número"
              aria-label="Buscar Número"
              value={query}
              onChange={(event) => {
                setQuery(event.target.value);
                onSearch(event.target.value);
              }}
            />
            <MaterialIcon codePoint={homeGlyphs.search} size={22} color="#616161" />
          </label>
          <OrderChoice nearestFirst={nearestFirst} onAll={showAll} onNearestFirst={onNearestFirst} />
        </div>
        <NearestWaiting waiting={nearest.waiting} />
        <div className="home-count" data-testid="home-count">
          <TextSimple
            text={`Cantidad de Pedidos: ${waiting ? '…' : pending.length}`}
            color="#ffffff"
            fontWeight={600}
          />
        </div>
        {keptListLoadedAt !== null && <OfflineListBanner loadedAt={keptListLoadedAt} onRetry={reload} />}
        {trackingBanner}
        {content}
      </PullToRefresh>
    </main>
  );
}
