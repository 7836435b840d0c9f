import { type MouseEvent, type ReactNode, startTransition, useEffect, useRef, useState } from 'react';
import type { TrackingRecord } from '../../core/foregroundService/TrackingRecord.ts';
import type { Pendingslist } from '../../core/model/Pendingslist.ts';
import { afterNextPaint } from '../../core/utils/yieldToPage.ts';
import { MaterialIcon } from '../../ui/icons/MaterialIcon.tsx';
import { PullToRefresh } from '../../ui/pullToRefresh/PullToRefresh.tsx';
import { TextSimple } from '../../ui/TextSimple.tsx';
import { HomePendingCard } from './HomePendingCard.tsx';
import { NearestWaiting, OrderChoice } from './nearest/OrderChoice.tsx';
import { useNearestOrder } from './nearest/useNearestOrder.ts';
import { OfflineListBanner } from './OfflineListBanner.tsx';
import './home.css';
import '../../ui/pageShell.css';
import '../../ui/iconButton.css';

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

/**
 * Cards drawn at first and after a search: a few screens' worth. Every card a keystroke draws
 * costs time before the next frame.
 */
export const CARDS_PER_PAGE = 20;
/**
 * Cards a search draws before the frame that shows it: what a tall phone (915 px) shows of the
 * list, which starts some 170 px down and ends at the tab bar, its cards 165 px or more. The
 * others of the page follow after that frame.
 */
export const CARDS_BEFORE_PAINT = 4;
/** Cards added each time the courier scrolls near the end of those drawn. */
const MORE_CARDS = 40;

/**
 * How many cards of `pending` to draw. A new search draws only the screen's cards before its
 * frame and the rest of a page after it; more come each time the end of the drawn cards nears the
 * screen. Any other change of the list (an item received, a reload, another order) keeps what is
 * drawn, so the list does not jump under the courier's finger.
 */
function useDrawnCount(pending: readonly Pendingslist[], query: string) {
  const [drawn, setDrawn] = useState({ query, count: CARDS_PER_PAGE });
  const searched = drawn.query !== query;
  const count = searched ? CARDS_BEFORE_PAINT : drawn.count;
  const sentinel = useRef<HTMLDivElement>(null);
  const more = !searched && count < pending.length;
  useEffect(() => {
    if (!searched) return;
    return afterNextPaint(() => setDrawn({ query, count: CARDS_PER_PAGE }));
  }, [searched, query]);
  useEffect(() => {
    const end = sentinel.current;
    if (!more || end === null) return;
    if (typeof IntersectionObserver === 'undefined') {
      setDrawn({ query, count: pending.length });
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          // Yields to a keystroke that comes while the new cards are drawn.
          startTransition(() => setDrawn({ query, count: count + MORE_CARDS }));
        }
      },
      { rootMargin: '400px 0px' },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [pending, query, count, more]);
  return { count, sentinel, more };
}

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
  const shown = nearest.shown;
  const drawn = useDrawnCount(shown, query);
  // A card's buttons tell the list which item they belong to: the card tapped is the one opened,
  // also when the list changes under the finger.
  const openTapped = (event: MouseEvent) => {
    const button = (event.target as Element).closest('button');
    const id = button?.closest<HTMLElement>('[data-id]')?.dataset.id;
    const item = id === undefined ? undefined : shown.find((shownItem) => shownItem.iddocpack === id);
    if (button === null || item === undefined) return;
    if (button.classList.contains('home-card__locate')) onLocate(item);
    else onOpen(item);
  };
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
      <>
        <ul className="home-list" aria-label="Pedidos pendientes" onClick={openTapped}>
          {shown.slice(0, drawn.count).map((item) => (
            <HomePendingCard
              key={item.iddocpack}
              item={item}
              draft={drafted.has(item.iddocpack)}
              waiting={waitingToSend.has(item.iddocpack)}
              distance={nearest.distances?.textOf(item)}
            />
          ))}
        </ul>
        {drawn.more && <div ref={drawn.sentinel} className="home-list-end" aria-hidden="true" />}
      </>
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
