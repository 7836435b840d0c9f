/*
 * Drives the modal layers of the app view in a real browser, for what depends on layout, the top
 * layer and native input: the `:modal` state, hit testing, Escape and pointer drags. Each test
 * renders the view over an in-memory navigation with plain pages, opens layers through its
 * navigator and reads the outcome from the DOM. Between tests the view is unmounted and the body
 * emptied, so a layer left open cannot meet the next test.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createMemoryAppNavigation } from '../core/routes/appNavigation.ts';
import type { RoutePages } from '../core/routes/appRoutes.tsx';
import { RouteName } from '../core/routes/routeNames.ts';
import { CustomDialog } from '../ui/dialogs/CustomDialog.tsx';
import { UILoadingDialog } from '../ui/dialogs/UILoadingDialog.tsx';
import { UIBottomSheet } from '../ui/UIBottomSheet.tsx';
import { AppView } from './AppView.tsx';

afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

const pages: RoutePages = {
  Splash: () => <p>splash</p>,
  Update: () => <p>update</p>,
  Expired: () => <p>expired</p>,
  Login: () => <p>login</p>,
  Principal: () => <p data-testid="shell">shell</p>,
  Detail: () => <p data-testid="detail">detail</p>,
  NotFound: () => <p>not found</p>,
};

/**
 * Fixes the viewport at 360 by 800 before rendering, as later checks rely on those numbers: the
 * centre point (180, 400) and the size of a full-screen page. The container gets the full height
 * because a bare `div` would be only as tall as its content.
 */
async function start() {
  await page.viewport(360, 800);
  const navigation = createMemoryAppNavigation(pages, '/login');
  const root = document.createElement('div');
  root.style.height = '100vh';
  document.body.append(root);
  render(<AppView navigation={navigation} />, { container: root });
  return navigation;
}

/** A real pointer click near the top-left corner of the screen, outside any dialog content. */
async function tapOutside(layer: HTMLElement) {
  // The position is measured from the element's own top-left corner, so this hits the corner of
  // the screen only for a layer that fills it.
  await userEvent.click(layer, { position: { x: 8, y: 8 } });
}

describe('dialogs in a real browser', () => {
  it('a tap outside leaves the loading and the message dialogs open', async () => {
    const { navigator } = await start();
    act(() => UILoadingDialog.show(navigator));
    const loading = await screen.findByTestId('loading-dialog');
    expect((loading as HTMLDialogElement).open).toBe(true);
    // `open` is also true for a dialog that is merely shown; `:modal` matches only after
    // `showModal`, which makes the rest of the page inert.
    expect(loading.matches(':modal')).toBe(true);
    await tapOutside(loading);
    expect((screen.getByTestId('loading-dialog') as HTMLDialogElement).open).toBe(true);

    act(() => navigator.pop());
    act(() => CustomDialog.show(navigator, 'Credenciales inválidas'));
    const message = await screen.findByTestId('message-dialog');
    await tapOutside(message);
    expect((screen.getByTestId('message-dialog') as HTMLDialogElement).open).toBe(true);

    await userEvent.click(screen.getByTestId('message-dialog-ok'));
    await waitFor(() => expect(screen.queryByTestId('message-dialog')).toBeNull());
  });

  it('a dialog drawn late only dims and holds the page until its time; one closed sooner never opens', async () => {
    const { navigator } = await start();
    // The spy sits on the prototype, so it counts the calls of every dialog element, and it still
    // runs the real method.
    const showModal = vi.spyOn(HTMLDialogElement.prototype, 'showModal');
    // Only the timeout functions are faked, so the delay is stepped by hand while the browser's
    // other clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => UILoadingDialog.show(navigator, 500));
      const waiting = screen.getByTestId('loading-dialog') as HTMLDialogElement;
      // Before its time the dialog is open but not modal, yet it already covers the centre of the
      // page and so takes the taps meant for it.
      expect([waiting.open, waiting.matches(':modal')]).toEqual([true, false]);
      expect(document.elementFromPoint(180, 400)).toBe(waiting);
      expect(screen.queryByTestId('spin-fading-circle')).toBeNull();
      // 499 ms is one short of the delay of 500, so the next single millisecond is the one that
      // opens it.
      act(() => vi.advanceTimersByTime(499));
      expect(showModal).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      const loading = screen.getByTestId('loading-dialog') as HTMLDialogElement;
      expect(loading.matches(':modal')).toBe(true);
      expect(screen.getByTestId('spin-fading-circle')).toBeTruthy();
      act(() => navigator.pop());
      expect(screen.queryByTestId('loading-dialog')).toBeNull();
      expect(showModal).toHaveBeenCalledTimes(1);

      // The second dialog is popped before its 500 ms are over. Advancing by 1000 would fire a
      // timer left behind, so a call count still at 1, from the first dialog, shows that none was.
      act(() => UILoadingDialog.show(navigator, 500));
      act(() => navigator.pop());
      act(() => vi.advanceTimersByTime(1000));
      expect(showModal).toHaveBeenCalledTimes(1);
      expect(document.querySelector('dialog')).toBeNull();
    } finally {
      // Restored even when an expectation fails, as fake timers or a spied prototype would carry
      // over into the tests that follow.
      vi.useRealTimers();
      showModal.mockRestore();
    }
  });

  it('Escape goes through the back action: one layer per press, the rest stays open', async () => {
    const { navigator } = await start();
    act(() => {
      CustomDialog.show(navigator, 'primero');
      CustomDialog.show(navigator, 'segundo');
    });
    await screen.findByText('segundo');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('segundo')).toBeNull());
    // `getByTestId` throws on more than one match, so this also proves that exactly one of the two
    // message dialogs is left.
    expect((screen.getByTestId('message-dialog') as HTMLDialogElement).open).toBe(true);
    // a second Escape without a gesture in between is not cancelable in Chromium: still one layer
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('message-dialog')).toBeNull());
    expect(navigator.modals.entries).toHaveLength(0);
  });

  it('a bottom sheet closes on a tap outside, and when dragged down by its handle', async () => {
    const { navigator } = await start();
    act(() => UIBottomSheet.custom(navigator, <div style={{ height: 300 }}>pad</div>));
    const sheet = await screen.findByTestId('bottom-sheet');
    await userEvent.click(screen.getByText('pad'));
    // Compared with the element found earlier, so a sheet closed and opened again would not pass.
    expect(screen.getByTestId('bottom-sheet')).toBe(sheet);
    await tapOutside(sheet);
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());

    act(() => UIBottomSheet.custom(navigator, <div style={{ height: 300 }}>pad</div>));
    const handle = await screen.findByTestId('bottom-sheet-handle');
    const box = handle.getBoundingClientRect();
    // Events for one pointer at the middle of the handle, where only the height varies. They
    // bubble because React listens at its root container, not on the handle itself.
    const at = (y: number) => ({
      clientX: box.left + box.width / 2,
      clientY: y,
      pointerId: 1,
      bubbles: true,
    });
    // The first drag runs from 5 to 60, which is 55 px, and leaves the sheet open; the second runs
    // from 5 to 250, which is 245 px, and closes it.
    handle.dispatchEvent(new PointerEvent('pointerdown', at(box.top + 5)));
    handle.dispatchEvent(new PointerEvent('pointermove', at(box.top + 60)));
    handle.dispatchEvent(new PointerEvent('pointerup', at(box.top + 60)));
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
    handle.dispatchEvent(new PointerEvent('pointerdown', at(box.top + 5)));
    handle.dispatchEvent(new PointerEvent('pointermove', at(box.top + 250)));
    handle.dispatchEvent(new PointerEvent('pointerup', at(box.top + 250)));
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
  });

  it('the registration page is drawn above the shell and takes the whole screen', async () => {
    const { navigator } = await start();
    act(() => navigator.go(RouteName.PRINCIPAL));
    act(() => navigator.go(RouteName.DETAIL, { id: '1', nrodoc: 'N', fk_type: '2' }));
    const detail = await screen.findByTestId('detail');
    // Climbs from the page's content to the layer that wraps it, since the paragraph itself does
    // not fill the screen.
    const layer = detail.closest<HTMLElement>('[data-page-key]')!;
    const rect = layer.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([360, 800]);
    const shell = screen.getByTestId('shell').getBoundingClientRect();
    // Hit testing 1 px inside the shell's corner returns what is painted on top there; finding the
    // registration's layer proves that it covers the shell.
    expect(document.elementFromPoint(shell.left + 1, shell.top + 1)?.closest('[data-page-key]')).toBe(layer);
  });
});
