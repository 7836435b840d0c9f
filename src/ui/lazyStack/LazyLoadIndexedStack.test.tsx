import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyLoadIndexedStack, type LazyLoadIndexedStackProps } from './LazyLoadIndexedStack.tsx';

const WARNING =
  '[LazyLoadIndexedStack] Warning: The same index is in both preloadIndexes and autoDisposeIndexes. ' +
  'It will be preloaded initially but disposed when not visible. Conflicting indexes: ';

/** What happened to each tab: mounts, unmounts and renders. */
let events: string[];

function Tab({ name }: { name: string }) {
  events.push(`render ${name}`);
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    events.push(`mount ${name}`);
    return () => void events.push(`unmount ${name}`);
  }, [name]);
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      {`${name} ${taps}`}
    </button>
  );
}

function Label({ text }: { text: string }) {
  return <span>{text}</span>;
}

type StackConfig = Pick<
  LazyLoadIndexedStackProps,
  'preloadIndexes' | 'autoDisposeIndexes' | 'unloadPlaceholder'
>;

/** The stack as a parent builds it: new tab elements on every render. */
function Shell({ index, config }: { index: number; config: StackConfig }) {
  return (
    <LazyLoadIndexedStack index={index} {...config} testId="stack">
      {[<Tab key="a" name="a" />, <Tab key="b" name="b" />, <Tab key="c" name="c" />]}
    </LazyLoadIndexedStack>
  );
}

function mountShell(index: number, config: StackConfig) {
  const view = render(
    <StrictMode>
      <Shell index={index} config={config} />
    </StrictMode>,
  );
  return {
    show(next: number) {
      view.rerender(
        <StrictMode>
          <Shell index={next} config={config} />
        </StrictMode>,
      );
    },
  };
}

/** The tabs that are mounted now, by name. */
function mountedTabs(): string[] {
  const mounted = new Set<string>();
  for (const event of events) {
    const [what, name = ''] = event.split(' ');
    if (what === 'mount') mounted.add(name);
    if (what === 'unmount') mounted.delete(name);
  }
  return [...mounted].sort();
}

function slot(i: number): HTMLElement {
  const found = screen.getByTestId('stack').querySelector<HTMLElement>(`[data-tab-index="${i}"]`);
  if (!found) throw new Error(`no slot ${i}`);
  return found;
}

let logged: string[];
beforeEach(() => {
  events = [];
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('LazyLoadIndexedStack', () => {
  it.each([
    { preload: [0], dispose: [0], conflicts: '{0}' },
    { preload: [2, 0, 1, 2], dispose: [1, 2], conflicts: '{2, 1}' },
    { preload: [1], dispose: [2], conflicts: null },
    { preload: [], dispose: [], conflicts: null },
  ])(
    'preload $preload, auto-dispose $dispose: warns once of $conflicts',
    ({ preload, dispose, conflicts }) => {
      const stack = mountShell(0, { preloadIndexes: preload, autoDisposeIndexes: dispose });
      stack.show(1);
      stack.show(0);
      expect(logged).toEqual(conflicts === null ? [] : [`${WARNING}${conflicts}`]);
    },
  );

  it('builds the shown and preloaded tabs at once; an auto-disposed one is dropped when left', () => {
    const stack = mountShell(0, { preloadIndexes: [1], autoDisposeIndexes: [2] });
    expect(mountedTabs()).toEqual(['a', 'b']);
    expect(screen.getByRole('button', { name: 'a 0' })).toBeTruthy();
    // Hidden tabs are in the page but out of reach.
    expect(slot(1).hidden).toBe(true);
    expect(slot(1).hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('button', { name: 'b 0' })).toBeNull();

    stack.show(2);
    expect(mountedTabs()).toEqual(['a', 'b', 'c']);
    expect(slot(2).hidden).toBe(false);
    stack.show(0);
    expect(mountedTabs()).toEqual(['a', 'b']);
    expect(slot(2).dataset.loaded).toBe('false');
    expect(slot(2).childElementCount).toBe(1);
    expect(slot(2).textContent).toBe('');
  });

  it('builds an auto-disposed tab anew, with fresh state, every time it is shown again', () => {
    const stack = mountShell(0, { preloadIndexes: [0], autoDisposeIndexes: [0] });
    fireEvent.click(screen.getByRole('button', { name: 'a 0' }));
    expect(screen.getByRole('button', { name: 'a 1' })).toBeTruthy();

    stack.show(2);
    expect(mountedTabs()).toEqual(['c']);
    const mountsOfA = () => events.filter((e) => e === 'mount a').length;
    const before = mountsOfA();
    stack.show(0);
    expect(mountsOfA()).toBeGreaterThan(before);
    expect(mountedTabs()).toEqual(['a', 'c']);
    expect(screen.getByRole('button', { name: 'a 0' })).toBeTruthy();
  });

  it('keeps other tabs mounted with their state and does not render them again while hidden', () => {
    const stack = mountShell(0, { preloadIndexes: [0], autoDisposeIndexes: [0] });
    stack.show(1);
    fireEvent.click(screen.getByRole('button', { name: 'b 0' }));
    stack.show(2);
    expect(mountedTabs()).toEqual(['b', 'c']);

    // The parent renders the stack again and again while "b" is hidden.
    const seen = events.length;
    stack.show(2);
    stack.show(0);
    stack.show(2);
    const later = events.slice(seen);
    expect(later.filter((e) => e.endsWith(' b'))).toEqual([]);
    expect(later.filter((e) => /^(mount|unmount) c$/.test(e))).toEqual([]);
    stack.show(1);
    expect(screen.getByRole('button', { name: 'b 1' })).toBeTruthy();
  });

  it('shows the given placeholder in the place of a tab not loaded yet', () => {
    mountShell(0, { preloadIndexes: [], autoDisposeIndexes: [], unloadPlaceholder: <p>sin cargar</p> });
    expect(slot(1).textContent).toBe('sin cargar');
    expect(slot(2).textContent).toBe('sin cargar');
    expect(mountedTabs()).toEqual(['a']);
  });

  it('lets the shown tab take the new element the parent gives it', async () => {
    const view = render(
      <LazyLoadIndexedStack index={0}>
        {[<Label key="x" text="uno" />, <Label key="y" text="b" />]}
      </LazyLoadIndexedStack>,
    );
    await act(async () => {
      view.rerender(
        <LazyLoadIndexedStack index={0}>
          {[<Label key="x" text="dos" />, <Label key="y" text="b" />]}
        </LazyLoadIndexedStack>,
      );
    });
    expect(screen.getByText('dos')).toBeTruthy();
  });
});
