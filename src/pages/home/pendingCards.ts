import type { Pendingslist } from '../../core/model/Pendingslist.ts';

/** What a card shows besides its item. */
export type CardMarks = {
  /** A registration of this item was begun and not sent ("Borrador"). */
  readonly draft: boolean;
  /** This item's registration waits in the outbox ("Por enviar"). */
  readonly waiting: boolean;
  /** How far the delivery is ("a 1,2 km"), while the list is ordered nearest first. */
  readonly distance: string | undefined;
};

/**
 * One pending delivery, as few boxes as it can be: the fields are the card's own grid cells, the
 * box picture, the badge and the divider are drawn by its style. The whole card opens its
 * registration through a button laid over it (named by the document number); "Ubicación" sits
 * above that button, so no button holds another. The list takes the taps of both (`data-id`,
 * `home-card__locate`). The marks' line and the agency's two cells are added only when shown.
 */
const CARD = `<li class="home-card" data-testid="pending-card"><button type="button" class="home-card__open"></button><span class="home-card__caption home-card__number-caption">Nº de documento</span><strong class="home-card__number"></strong><span class="home-card__caption home-card__direction-caption">Dirección</span><span class="home-card__value home-card__direction"></span><span class="home-card__caption home-card__client-caption">Cliente</span><span class="home-card__value home-card__client"></span><button type="button" class="home-card__locate">Ubicación</button></li>`;
const AGENCY = `<span class="home-card__caption home-card__agency-caption">Agencia</span><span class="home-card__value home-card__agency"></span>`;

let templates: { card: HTMLLIElement; agency: DocumentFragment } | null = null;

function template(html: string): DocumentFragment {
  const element = document.createElement('template');
  element.innerHTML = html;
  return element.content;
}

function cardTemplates() {
  templates ??= { card: template(CARD).firstChild as HTMLLIElement, agency: template(AGENCY) };
  return templates;
}

/** The card's parts whose content changes with its item, by their place in the card. */
type Parts = {
  readonly open: HTMLButtonElement;
  readonly number: Element;
  readonly direction: Element;
  readonly client: Element;
  readonly locate: Element;
  marks: HTMLParagraphElement | null;
  agency: Element | null;
};

type Card = { readonly node: HTMLLIElement; readonly parts: Parts; item: Pendingslist; marks: CardMarks };

function newCard(): { node: HTMLLIElement; parts: Parts } {
  const node = cardTemplates().card.cloneNode(true) as HTMLLIElement;
  const [open, , number, , direction, , client, locate] = node.children;
  return {
    node,
    parts: {
      open: open as HTMLButtonElement,
      number: number as Element,
      direction: direction as Element,
      client: client as Element,
      locate: locate as Element,
      marks: null,
      agency: null,
    },
  };
}

/** The card's button is named by the number; its distance and its marks describe it. */
function describedBy(id: string, { draft, waiting, distance }: CardMarks): string | null {
  const ids = [
    ...(distance === undefined ? [] : [`distance-${id}`]),
    ...(draft ? [`draft-${id}`] : []),
    ...(waiting ? [`waiting-${id}`] : []),
  ];
  return ids.length === 0 ? null : ids.join(' ');
}

function mark(className: string, id: string, testId: string, text: string): HTMLSpanElement {
  const span = document.createElement('span');
  span.className = className;
  span.id = id;
  span.dataset.testid = testId;
  span.textContent = text;
  return span;
}

/** The distance and the marks, on their own line under the number; null when there is none. */
function marksLine(id: string, { draft, waiting, distance }: CardMarks): HTMLParagraphElement | null {
  if (distance === undefined && !draft && !waiting) return null;
  const line = document.createElement('p');
  line.className = 'home-card__marks';
  if (distance !== undefined) {
    line.append(mark('home-card__distance', `distance-${id}`, 'card-distance', distance));
  }
  if (draft) line.append(mark('home-card__mark', `draft-${id}`, 'draft-mark', 'Borrador'));
  if (waiting) {
    line.append(
      mark('home-card__mark home-card__mark--waiting', `waiting-${id}`, 'waiting-mark', 'Por enviar'),
    );
  }
  return line;
}

const setText = (element: Element, text: string) => {
  if (element.textContent !== text) element.textContent = text;
};

/** Writes `item` and `marks` into the card, touching only what differs from what it shows. */
function fill(node: HTMLLIElement, parts: Parts, item: Pendingslist, marks: CardMarks): void {
  const id = item.iddocpack;
  node.dataset.id = id;
  parts.open.setAttribute('aria-label', item.nrodocpack);
  const described = describedBy(id, marks);
  if (described === null) parts.open.removeAttribute('aria-describedby');
  else parts.open.setAttribute('aria-describedby', described);
  setText(parts.number, item.nrodocpack);
  setText(parts.direction, item.direction);
  setText(parts.client, item.addressee);
  parts.marks?.remove();
  parts.marks = marksLine(id, marks);
  if (parts.marks !== null) parts.number.after(parts.marks);
  if (item.fk_type === '4') {
    if (parts.agency === null) {
      node.append(cardTemplates().agency.cloneNode(true));
      parts.agency = node.lastElementChild;
    }
    setText(parts.agency as Element, item.nameagency);
  } else if (parts.agency !== null) {
    parts.agency.previousElementSibling?.remove();
    parts.agency.remove();
    parts.agency = null;
  }
}

const sameMarks = (a: CardMarks, b: CardMarks) =>
  a.draft === b.draft && a.waiting === b.waiting && a.distance === b.distance;

/**
 * The cards of a list, drawn straight into its element and keyed by `iddocpack`: a card whose
 * item stays keeps its element (a tap on it opens that item, also while the list changes under
 * the finger), and is written again only when its item or marks changed. The elements of items
 * that left are written over with the new items where they stand, so a search mostly changes
 * text in place instead of building and styling new elements.
 */
export class PendingCards {
  private _cards = new Map<string, Card>();

  constructor(private readonly _list: HTMLElement) {}

  show(items: readonly Pendingslist[], marksOf: (item: Pendingslist) => CardMarks): void {
    const list = this._list;
    const old = this._cards;
    const next = new Map<string, Card>();
    for (const item of items) next.set(item.iddocpack, old.get(item.iddocpack) as Card);
    // The cards of items that left, in the order they stand, to be written over; not the one the
    // courier's focus is in, which goes with its item.
    const free: Card[] = [];
    for (const [id, card] of old) {
      if (next.get(id) === undefined && !card.node.contains(document.activeElement)) free.push(card);
    }
    let reused = 0;
    let cursor = list.firstElementChild;
    for (const item of items) {
      const marks = marksOf(item);
      let card = next.get(item.iddocpack);
      if (card === undefined) {
        const taken = free[reused++];
        const { node, parts } = taken ?? newCard();
        card = { node, parts, item, marks };
        fill(node, parts, item, marks);
        next.set(item.iddocpack, card);
      } else if (card.item !== item || !sameMarks(card.marks, marks)) {
        card.item = item;
        card.marks = marks;
        fill(card.node, card.parts, item, marks);
      }
      if (card.node === cursor) cursor = cursor.nextElementSibling;
      else list.insertBefore(card.node, cursor);
    }
    // What follows the last card placed are the cards of items no longer drawn, taken from the
    // end, which costs the browser less than from the front.
    if (cursor !== null) {
      for (let last = list.lastElementChild; last !== cursor; last = list.lastElementChild) last?.remove();
      cursor.remove();
    }
    this._cards = next;
  }
}
