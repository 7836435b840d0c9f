import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TrackingRecord } from '../../../core/foregroundService/TrackingRecord.ts';
import type { Pendingslist } from '../../../core/model/Pendingslist.ts';
import { position } from '../../../test/FakeForegroundServiceManager.ts';
import { pendingItem } from '../../../test/homeFixtures.ts';
import { HomeScreenSuccess } from '../HomeScreenSuccess.tsx';

const at = (nrodocpack: string, latitude_writing: string, longitude_writing: string) =>
  pendingItem({ iddocpack: nrodocpack, nrodocpack, latitude_writing, longitude_writing });

/** In the server's order: far, nowhere, near, middle. */
const serverOrder = [
  at('barranco', '-12.1490', '-77.0215'),
  at('sin-lugar', '', ''),
  at('lince', '-12.0850', '-77.0355'),
  at('san-isidro', '-12.0961', '-77.0282'),
];
/** The courier stands in Lince. */
const inLince = position(-12.0845, -77.0352);

/** The list view, with the order held as the controller holds it: "Todos" gives the server's back. */
function OrderedList({ pending, fixes }: { pending: readonly Pendingslist[]; fixes: TrackingRecord }) {
  const [nearestFirst, setNearestFirst] = useState(false);
  return (
    <HomeScreenSuccess
      pending={pending}
      drafted={new Set<string>()}
      reload={() => {}}
      showAll={() => setNearestFirst(false)}
      nearestFirst={nearestFirst}
      onNearestFirst={setNearestFirst}
      onSearch={() => {}}
      logoutbloc={() => {}}
      onOpen={() => {}}
      onLocate={() => {}}
      fixes={fixes}
    />
  );
}

function show(pending: readonly Pendingslist[] = serverOrder) {
  const fixes = new TrackingRecord(() => 0);
  const view = render(<OrderedList pending={pending} fixes={fixes} />);
  return {
    fixes,
    showList: (next: readonly Pendingslist[]) => view.rerender(<OrderedList pending={next} fixes={fixes} />),
  };
}

const toggle = () => screen.getByRole('button', { name: 'Cercanos' });
const all = () => screen.getByRole('button', { name: 'Todos' });
/** The order pressed: exactly one of the two. */
const pressed = () =>
  [all(), toggle()]
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
const waiting = () => screen.getByRole('status').textContent;
/** Each card as its number and the distance it shows ("" when none). */
const cards = () =>
  screen.getAllByTestId('pending-card').map((card) => {
    const number = within(card).getAllByRole('button')[0]!.getAttribute('aria-label');
    return `${number} ${within(card).queryByTestId('card-distance')?.textContent ?? ''}`.trim();
  });

const serverCards = ['barranco', 'sin-lugar', 'lince', 'san-isidro'];

describe('"Cercanos"', () => {
  afterEach(cleanup);

  it('pressed before any fix says it waits and keeps the server order; the first fix orders; off gives the server order back', () => {
    const { fixes } = show();
    expect(pressed()).toEqual(['Todos']);
    expect(cards()).toEqual(serverCards);

    fireEvent.click(toggle());
    expect(pressed()).toEqual(['Cercanos']);
    expect(waiting()).toBe('Esperando tu ubicación…');
    expect(cards()).toEqual(serverCards);

    act(() => fixes.positionTaken(inLince));
    expect(waiting()).toBe('');
    expect(cards()).toEqual(['lince a 60 m', 'san-isidro a 1,5 km', 'barranco a 7,3 km', 'sin-lugar']);
    // A screen reader hears the distance with the card's number.
    expect(screen.getByRole('button', { name: 'lince', description: 'a 60 m' })).toBeTruthy();

    fireEvent.click(toggle());
    expect(pressed()).toEqual(['Todos']);
    expect(cards()).toEqual(serverCards);
  });

  it('"Todos" while "Cercanos" is pressed gives the server order back, without distances', () => {
    const { fixes } = show();
    fixes.positionTaken(inLince);
    fireEvent.click(toggle());
    expect(cards()[0]).toBe('lince a 60 m');
    fireEvent.click(all());
    expect(pressed()).toEqual(['Todos']);
    expect(cards()).toEqual(serverCards);
  });

  it('orders at once by a fix taken before the press', () => {
    const { fixes } = show();
    fixes.positionTaken(inLince);
    fireEvent.click(toggle());
    expect(waiting()).toBe('');
    expect(cards()[0]).toBe('lince a 60 m');
  });

  it('stays still for moves under 100 m and orders again beyond; a new press takes the newest fix', () => {
    const { fixes } = show();
    fixes.positionTaken(inLince);
    fireEvent.click(toggle());
    // 50 m south: the same order and distances.
    act(() => fixes.positionTaken(position(-12.08495, -77.0352)));
    expect(cards()[0]).toBe('lince a 60 m');
    // In Barranco.
    act(() => fixes.positionTaken(position(-12.149, -77.022)));
    expect(cards()).toEqual(['barranco a 50 m', 'san-isidro a 5,9 km', 'lince a 7,3 km', 'sin-lugar']);

    // Off, then on again near Lince (within 100 m of nothing it ordered by before): ordered from there.
    fireEvent.click(toggle());
    act(() => fixes.positionTaken(inLince));
    fireEvent.click(toggle());
    expect(cards()[0]).toBe('lince a 60 m');
  });

  it('orders what the search left, and listens to no fix while off', () => {
    const { fixes, showList } = show();
    const subscribe = vi.spyOn(fixes, 'subscribe');
    act(() => fixes.positionTaken(inLince));
    expect(subscribe).not.toHaveBeenCalled();

    fireEvent.click(toggle());
    showList([serverOrder[0]!, serverOrder[3]!]);
    expect(cards()).toEqual(['san-isidro a 1,5 km', 'barranco a 7,3 km']);
    showList(serverOrder);
    expect(cards()[0]).toBe('lince a 60 m');
  });
});
