import { type MouseEvent, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Pendingslist } from '../../core/model/Pendingslist.ts';
import { afterNextPaint } from '../../core/utils/yieldToPage.ts';
import type { DistancesFrom } from './nearest/nearestOrder.ts';
import { PendingCards } from './pendingCards.ts';
import './home.css';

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
 * How many cards of `pending` to draw. The list's first drawing and a new search draw only the
 * screen's cards before their frame and the rest of a page after it; more come each time the end
 * of the drawn cards nears the screen. Any other change of the list (an item received, a reload,
 * another order) keeps what is drawn, so the list does not jump under the courier's finger.
 */
function useDrawnCount(pending: readonly Pendingslist[], query: string) {
  // No search drawn yet: the first drawing counts as a new search.
  const [drawn, setDrawn] = useState<{ query: string | null; count: number }>({
    query: null,
    count: CARDS_PER_PAGE,
  });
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

type PendingListProps = {
  /** The items in the order shown. */
  readonly shown: readonly Pendingslist[];
  /** The search the items answer; a new one draws the list anew. */
  readonly query: string;
  readonly drafted: ReadonlySet<string>;
  readonly waitingToSend: ReadonlySet<string>;
  /** The distances the cards show; null when they show none. */
  readonly distances: DistancesFrom | null;
  readonly onOpen: (item: Pendingslist) => void;
  readonly onLocate: (item: Pendingslist) => void;
};

/**
 * The pending cards. The view library draws the list's element; its cards are drawn into it
 * directly (`PendingCards`), before the frame, which is what a keystroke in the search waits for.
 */
export function PendingList({
  shown,
  query,
  drafted,
  waitingToSend,
  distances,
  onOpen,
  onLocate,
}: PendingListProps) {
  const drawn = useDrawnCount(shown, query);
  const list = useRef<HTMLUListElement>(null);
  const cards = useRef<PendingCards | null>(null);
  useLayoutEffect(() => {
    const element = list.current as HTMLUListElement;
    cards.current ??= new PendingCards(element);
    cards.current.show(shown.slice(0, drawn.count), (item) => ({
      draft: drafted.has(item.iddocpack),
      waiting: waitingToSend.has(item.iddocpack),
      distance: distances?.textOf(item),
    }));
  }, [shown, drawn.count, drafted, waitingToSend, distances]);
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
  return (
    <>
      <ul ref={list} className="home-list" aria-label="Pedidos pendientes" onClick={openTapped} />
      {drawn.more && <div ref={drawn.sentinel} className="home-list-end" aria-hidden="true" />}
    </>
  );
}
