/*
 * Checks the snack bar host and its text colour in jsdom. Each test gets its own store, passed as
 * a prop, and fake timers, so a bar's life can be stepped through to the millisecond. Store and
 * timer calls run inside `act`, so the DOM is current before the next check.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from './SnackBarHost.tsx';
import { snackBarTextColor } from './snackBarColors.ts';
import { SnackBarStore } from './snackBarStore.ts';

let store: SnackBarStore;

beforeEach(() => {
  vi.useFakeTimers();
  store = new SnackBarStore();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** jsdom has no popovers and keeps every [popover] out of the accessibility tree; `data-open` says shown. */
function bar() {
  // Throws unless exactly one status element exists, so each call also checks that the host draws
  // a single bar.
  return screen.getByRole('status', { hidden: true });
}

describe('SnackBarHost', () => {
  it('shows the text with its test id for 4 seconds by default, then hides it', () => {
    render(<SnackBarHost store={store} />);
    // The host's element is there even with no bar to show; it is just empty.
    expect(bar().textContent).toBe('');
    expect(bar().dataset.open).toBeUndefined();

    act(() => store.show({ text: 'No content', testId: 'snackbarPNG' }));
    expect(screen.getByTestId('snackbarPNG')).toBe(bar());
    expect(bar().textContent).toBe('No content');
    expect(bar().dataset.open).toBe('true');

    act(() => vi.advanceTimersByTime(3999));
    expect(bar().textContent).toBe('No content');
    act(() => vi.advanceTimersByTime(1));
    expect(bar().textContent).toBe('');
    expect(bar().dataset.open).toBeUndefined();
    expect(screen.queryByTestId('snackbarPNG')).toBeNull();
  });

  it('a new bar replaces the current one and gets its own full duration', () => {
    render(<SnackBarHost store={store} />);
    act(() => store.show({ text: 'primero', testId: 'a' }));
    act(() => vi.advanceTimersByTime(3000));
    // The first bar was due to end at 4000 ms, 1000 ms into this one; the second runs from 3000 to
    // 5000.
    act(() => store.show({ text: 'segundo', testId: 'b', durationMs: 2000 }));
    expect(screen.getAllByRole('status', { hidden: true })).toHaveLength(1);
    expect(screen.queryByTestId('a')).toBeNull();
    expect(bar().textContent).toBe('segundo');

    // the first bar's timer must not cut the second one short
    act(() => vi.advanceTimersByTime(1999));
    expect(bar().textContent).toBe('segundo');
    act(() => vi.advanceTimersByTime(1));
    expect(bar().textContent).toBe('');
  });

  it('paints the given background with readable text', () => {
    render(<SnackBarHost store={store} />);
    act(() => store.show({ text: 'No cuenta con servicios de google disponible', background: '#EC574D' }));
    expect(bar().style.background).toBe('rgb(236, 87, 77)');
    expect(bar().style.color).toBe('rgb(0, 0, 0)');
  });
});

describe('snackBarTextColor', () => {
  // Covers both hex lengths; `red` is not hex, so it is never measured and falls back to white.
  it.each([
    ['#323232', '#ffffff'],
    ['#EC574D', '#000000'], // white on this red would be 3.5:1
    ['#ffffff', '#000000'],
    ['#000', '#ffffff'],
    ['#33A789', '#000000'],
    ['red', '#ffffff'],
  ])('on %s the text is %s', (background, text) => {
    expect(snackBarTextColor(background)).toBe(text);
  });
});
