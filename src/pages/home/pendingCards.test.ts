import { afterEach, describe, expect, it } from 'vitest';
import type { Pendingslist } from '../../core/model/Pendingslist.ts';
import { pendingItem } from '../../test/homeFixtures.ts';
import { type CardMarks, PendingCards } from './pendingCards.ts';

const unmarked: CardMarks = { draft: false, waiting: false, distance: undefined };

function drawList() {
  const list = document.createElement('ul');
  document.body.append(list);
  const cards = new PendingCards(list);
  const show = (items: readonly Pendingslist[], marks: (item: Pendingslist) => CardMarks = () => unmarked) =>
    cards.show(items, marks);
  const card = (id: string) => list.querySelector<HTMLLIElement>(`[data-id="${id}"]`);
  const ids = () => [...list.children].map((node) => (node as HTMLElement).dataset.id);
  return { list, show, card, ids };
}

/** What a screen reader and the list's tap handler read of a card. */
function reading(card: HTMLLIElement) {
  const open = card.querySelector('.home-card__open') as HTMLButtonElement;
  const described = (open.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .filter((id) => id !== '')
    .map((id) => document.getElementById(id)?.textContent);
  return { name: open.getAttribute('aria-label'), described, text: card.textContent };
}

const item = (id: string, fields: Parameters<typeof pendingItem>[0] = {}) =>
  pendingItem({
    iddocpack: id,
    nrodocpack: `KV-${id}`,
    direction: `Calle ${id}`,
    addressee: `Cliente ${id}`,
    ...fields,
  });

afterEach(() => document.body.replaceChildren());

describe('PendingCards', () => {
  it('draws each item as a card named by its number, with its fields, in order', () => {
    const { show, card, ids } = drawList();
    show([item('1'), item('2', { fk_type: '4', nameagency: 'Agencia Norte' })]);
    expect(ids()).toEqual(['1', '2']);
    expect(reading(card('1')!)).toEqual({
      name: 'KV-1',
      described: [],
      text: 'Nº de documentoKV-1DirecciónCalle 1ClienteCliente 1Ubicación',
    });
    expect(card('2')!.textContent).toBe(
      'Nº de documentoKV-2DirecciónCalle 2ClienteCliente 2UbicaciónAgenciaAgencia Norte',
    );
  });

  it('keeps the element of an item that stays, wherever it moves, and drops those of items gone', () => {
    const { show, card, ids, list } = drawList();
    const [a, b, c] = [item('1'), item('2'), item('3')];
    show([a, b, c]);
    const kept = card('2');
    show([b, a]);
    expect(ids()).toEqual(['2', '1']);
    expect(card('2')).toBe(kept);
    show([]);
    expect(list.children).toHaveLength(0);
  });

  it('writes a new item over the card of one that left, leaving nothing of the old one', () => {
    const { show, card, ids } = drawList();
    show([item('1', { fk_type: '4', nameagency: 'Agencia Norte' })], () => ({
      draft: true,
      waiting: true,
      distance: 'a 300 m',
    }));
    const reused = card('1');
    show([item('9')]);
    expect(ids()).toEqual(['9']);
    expect(card('9')).toBe(reused);
    expect(reading(card('9')!)).toEqual({
      name: 'KV-9',
      described: [],
      text: 'Nº de documentoKV-9DirecciónCalle 9ClienteCliente 9Ubicación',
    });
  });

  it.each([
    ['a distance', { draft: false, waiting: false, distance: 'a 1,2 km' }, ['a 1,2 km']],
    ['a draft', { draft: true, waiting: false, distance: undefined }, ['Borrador']],
    ['all marks', { draft: true, waiting: true, distance: 'a 80 m' }, ['a 80 m', 'Borrador', 'Por enviar']],
  ] as const)('describes the card by %s, and follows the marks as they change', (_case, marks, described) => {
    const { show, card } = drawList();
    const one = item('5');
    show([one], () => marks);
    expect(reading(card('5')!).described).toEqual(described);
    show([one]);
    expect(reading(card('5')!).described).toEqual([]);
    expect(card('5')!.querySelector('.home-card__marks')).toBeNull();
  });

  it('does not write another item over the card holding the focus', () => {
    const { show, card } = drawList();
    show([item('1')]);
    const focused = card('1')!.querySelector<HTMLButtonElement>('.home-card__locate')!;
    focused.focus();
    show([item('2')]);
    expect(card('2')!.contains(focused)).toBe(false);
    expect(card('1')).toBeNull();
  });
});
