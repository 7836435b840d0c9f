export type BrowserBackGuard = {
  /** Records the entry the app shows now (call after every navigation). */
  remember(): void;
  dispose(): void;
};

type HistoryEntry = { readonly state: unknown; readonly url: string };

/**
 * Turns the browser's back button into the app's back action. Navigation replaces the location,
 * so the app lives in one history entry; the guard keeps a copy of it above the entry below,
 * and a back press, which lands on that lower entry, is taken by the app: the router never sees
 * it, the shown entry is written back, and `onBack` runs.
 *
 * Browsers skip history entries added without a user gesture, so the copy is added at the next
 * user gesture (a pointer press or a key), not at once.
 *
 * Install it before the router starts listening, so its popstate listener runs first.
 */
export function installBrowserBackGuard(win: Window, onBack: () => void): BrowserBackGuard {
  const { history } = win;
  let shown: HistoryEntry = { state: history.state, url: win.location.href };
  let armed = false;

  const arm = () => {
    if (armed) return;
    armed = true;
    history.pushState(shown.state, '', shown.url);
  };

  const onPopState = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    history.replaceState(shown.state, '', shown.url);
    armed = false;
    onBack();
  };

  win.addEventListener('popstate', onPopState);
  win.addEventListener('pointerdown', arm, true);
  win.addEventListener('keydown', arm, true);

  return {
    remember() {
      shown = { state: history.state, url: win.location.href };
    },
    dispose() {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('pointerdown', arm, true);
      win.removeEventListener('keydown', arm, true);
    },
  };
}
