import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BrowserBackGuard, installBrowserBackGuard } from './browserBackGuard.ts';

let guard: BrowserBackGuard | null = null;
let later: ((event: PopStateEvent) => void) | null = null;

afterEach(() => {
  guard?.dispose();
  if (later) window.removeEventListener('popstate', later);
  guard = null;
  later = null;
});

const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true, capture: true }),
  );

describe('installBrowserBackGuard', () => {
  it('takes the browser back press for the app, after the first user gesture', async () => {
    window.history.replaceState({ usr: 'shown' }, '', '/principal/detail');
    const onBack = vi.fn();
    guard = installBrowserBackGuard(window, onBack);
    later = vi.fn();
    window.addEventListener('popstate', later);
    const length = window.history.length;

    window.dispatchEvent(new Event('pointerdown'));
    expect(window.history.length).toBe(length + 1);
    window.dispatchEvent(new Event('pointerdown'));
    expect(window.history.length).toBe(length + 1);

    const done = popped();
    window.history.back();
    await done;
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe('/principal/detail');
    expect(window.history.state).toEqual({ usr: 'shown' });
  });

  it('writes back the entry the app shows now, as last remembered', async () => {
    window.history.replaceState(null, '', '/splash');
    const onBack = vi.fn();
    guard = installBrowserBackGuard(window, onBack);
    window.dispatchEvent(new KeyboardEvent('keydown'));
    window.history.replaceState({ usr: 'login' }, '', '/login');
    guard.remember();

    const done = popped();
    window.history.back();
    await done;
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe('/login');
    expect(window.history.state).toEqual({ usr: 'login' });
  });
});
