import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrincipalPage } from './PrincipalPage.tsx';
import type { ShellTabs } from './ShellTabs.ts';

/** Mounts and renders of the stand-in tab pages, by title. */
let mounts: Record<string, number>;
let renders: Record<string, number>;

function StandInTab({ title }: { title: string }) {
  renders[title] = (renders[title] ?? 0) + 1;
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    mounts[title] = (mounts[title] ?? 0) + 1;
  }, [title]);
  return (
    <section>
      <h1>{title}</h1>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>{`Toques ${taps}`}</button>
    </section>
  );
}

const tabs: ShellTabs = {
  home: () => <StandInTab title="Lista pendiente" />,
  delivered: () => <StandInTab title="Pedidos Entregados" />,
  report: () => <StandInTab title="Reporte del día" />,
};

const tab = (name: string) => within(screen.getByRole('navigation')).getByRole('button', { name });
const shownTitle = () => screen.getByRole('heading').textContent;

let logged: string[];
beforeEach(() => {
  mounts = {};
  renders = {};
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  render(
    <StrictMode>
      <PrincipalPage tabs={tabs} />
    </StrictMode>,
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PrincipalPage', () => {
  it('opens on "Pendientes" with only that tab built, and warns of its shared index', () => {
    expect(
      within(screen.getByRole('navigation'))
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Pendientes', 'Entregados', 'Reporte']);
    expect(tab('Pendientes').getAttribute('aria-current')).toBe('page');
    expect(tab('Entregados').hasAttribute('aria-current')).toBe(false);
    expect(shownTitle()).toBe('Lista pendiente');
    expect(Object.keys(mounts)).toEqual(['Lista pendiente']);
    expect(logged).toEqual([
      expect.stringMatching(/^\[LazyLoadIndexedStack\] Warning: .*Conflicting indexes: \{0\}$/),
    ]);
  });

  it('builds "Pendientes" anew each time it is shown and keeps the other two', () => {
    const homeMounts = () => mounts['Lista pendiente'] ?? 0;
    const first = homeMounts();

    fireEvent.click(tab('Reporte'));
    expect(shownTitle()).toBe('Reporte del día');
    expect(tab('Reporte').getAttribute('aria-current')).toBe('page');
    fireEvent.click(screen.getByRole('button', { name: 'Toques 0' }));
    fireEvent.click(tab('Pendientes'));
    expect(shownTitle()).toBe('Lista pendiente');
    expect(homeMounts()).toBeGreaterThan(first);

    fireEvent.click(tab('Entregados'));
    const kept = { ...mounts };
    fireEvent.click(tab('Reporte'));
    fireEvent.click(tab('Entregados'));
    fireEvent.click(tab('Reporte'));
    expect(mounts['Pedidos Entregados']).toBe(kept['Pedidos Entregados']);
    expect(mounts['Reporte del día']).toBe(kept['Reporte del día']);
    // The report kept its state all along.
    expect(screen.getByRole('button', { name: 'Toques 1' })).toBeTruthy();
    expect(logged).toHaveLength(1);
  });

  it('does nothing when the selected tab is tapped', () => {
    const before = { mounts: { ...mounts }, renders: { ...renders } };
    fireEvent.click(tab('Pendientes'));
    expect({ mounts, renders }).toEqual(before);
    expect(shownTitle()).toBe('Lista pendiente');
  });
});
