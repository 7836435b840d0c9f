import '../theme.css';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { SnackBarHost } from './SnackBarHost.tsx';
import { SnackBarStore } from './snackBarStore.ts';

afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

/** Waits for the slide-in to end, so that the bar is where it stays. */
async function settled(element: HTMLElement) {
  await Promise.all(element.getAnimations().map((animation) => animation.finished));
}

/**
 * The test ids of the elements in the top layer, bottom first: the order the browser paints them
 * in. Asked of the browser itself, since a modal dialog makes the rest of the page inert to hit
 * testing, and a screenshot of a busy machine's frame can lag behind the page.
 */
async function topLayer(): Promise<string[]> {
  // The browser may drop the node ids it handed out when the tree it sent goes stale (the test
  // runner's frame settling on a first run): the read is then made again on a fresh tree.
  for (let attempt = 1; ; attempt++) {
    try {
      return await readTopLayer();
    } catch (error) {
      if (attempt === 5 || !String(error).includes('Could not find node')) throw error;
    }
  }
}

async function readTopLayer(): Promise<string[]> {
  const session = cdp();
  await session.send('DOM.getDocument', { depth: -1, pierce: true });
  const { nodeIds } = await session.send('DOM.getTopLayerElements');
  const ids: string[] = [];
  for (const nodeId of nodeIds) {
    const { node } = await session.send('DOM.describeNode', { nodeId });
    const attributes = node.attributes ?? [];
    const at = attributes.indexOf('data-testid');
    if (at >= 0) ids.push(attributes[at + 1] as string);
  }
  return ids;
}

const fullScreen = {
  inset: 0,
  width: '100%',
  height: '100%',
  maxWidth: 'none',
  maxHeight: 'none',
  margin: 0,
  border: 'none',
};

describe('snack bar in a real browser', () => {
  it('shows above a modal dialog opened before it, and a later bar above a dialog opened since', async () => {
    await page.viewport(360, 800);
    const store = new SnackBarStore();
    render(
      <>
        <SnackBarHost store={store} />
        <dialog data-testid="first" style={{ ...fullScreen, background: '#ff0000' }} />
        <dialog data-testid="second" style={{ ...fullScreen, background: '#0000ff' }} />
      </>,
    );
    (screen.getByTestId('first') as HTMLDialogElement).showModal();

    act(() => store.show({ text: 'No content', testId: 'snackbarPNG', background: '#00ff00' }));
    const bar = screen.getByTestId('snackbarPNG');
    await settled(bar);
    expect(bar.matches(':popover-open')).toBe(true);
    expect(await topLayer()).toEqual(['first', 'snackbarPNG']);
    const box = bar.getBoundingClientRect();
    expect(box.bottom).toBe(800);
    expect(box.width).toBe(360);
    expect(box.height).toBeGreaterThanOrEqual(48);

    (screen.getByTestId('second') as HTMLDialogElement).showModal();
    expect(await topLayer()).toEqual(['first', 'snackbarPNG', 'second']);
    act(() => store.show({ text: 'otra vez', testId: 'again', background: '#00ff00' }));
    const again = screen.getByTestId('again');
    await settled(again);
    expect(await topLayer()).toEqual(['first', 'second', 'again']);

    act(() => store.hide());
    expect(screen.getByTestId('second').matches(':modal')).toBe(true);
    expect(again.matches(':popover-open')).toBe(false);
    expect(await topLayer()).toEqual(['first', 'second']);
  });

  it('stands on the controls marked as its floor, and follows them when the page changes under it', async () => {
    await page.viewport(360, 800);
    const store = new SnackBarStore();
    const floors = (shown: boolean) => (
      <>
        <SnackBarHost store={store} />
        {shown && (
          <>
            <nav
              data-snack-bar-floor=""
              style={{ position: 'fixed', insetInline: 0, bottom: 0, height: 64 }}
            />
            <footer
              data-snack-bar-floor=""
              style={{ position: 'fixed', insetInline: 0, bottom: 0, height: 88 }}
            />
            <div data-snack-bar-floor="" hidden style={{ height: 300 }} />
          </>
        )}
      </>
    );
    const { rerender } = render(floors(true));
    act(() => store.show({ text: 'Registro enviado', testId: 'sent', background: '#2e7d32' }));
    const bar = screen.getByTestId('sent');
    await settled(bar);
    expect(bar.getBoundingClientRect().bottom).toBe(800 - 88);

    // The page changes under the open bar: it follows.
    rerender(floors(false));
    expect(screen.getByTestId('sent')).toBe(bar);
    await expect.poll(() => bar.getBoundingClientRect().bottom).toBe(800);
  });
});
