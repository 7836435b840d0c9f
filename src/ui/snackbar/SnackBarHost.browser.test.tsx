import '../theme.css';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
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
 * The colour painted on screen at the middle of `element`'s box. Read from a screenshot: a modal
 * dialog makes the rest of the page inert, and inert elements are skipped by hit testing.
 */
async function paintedAtCentreOf(element: HTMLElement): Promise<string> {
  const base64 = await page.screenshot({ save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const scale = image.naturalWidth / window.innerWidth;
  const box = element.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  context.drawImage(image, 0, 0);
  // a point inside the bar's padding, clear of its text
  const [r, g, b] = context.getImageData(
    Math.round((box.left + 4) * scale),
    Math.round((box.top + 4) * scale),
    1,
    1,
  ).data;
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * How long a colour may take to reach the screen: the frame that paints a change can come a while
 * after the change on a busy machine, and a screenshot is only taken between frames.
 */
const painted = { timeout: 10_000, interval: 100 };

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
    await expect.poll(() => paintedAtCentreOf(bar), painted).toBe('rgb(0, 255, 0)');
    const box = bar.getBoundingClientRect();
    expect(box.bottom).toBe(800);
    expect(box.width).toBe(360);
    expect(box.height).toBeGreaterThanOrEqual(48);

    (screen.getByTestId('second') as HTMLDialogElement).showModal();
    act(() => store.show({ text: 'otra vez', testId: 'again', background: '#00ff00' }));
    const again = screen.getByTestId('again');
    await settled(again);
    await expect.poll(() => paintedAtCentreOf(again), painted).toBe('rgb(0, 255, 0)');

    act(() => store.hide());
    expect(screen.getByTestId('second').matches(':modal')).toBe(true);
    expect(again.matches(':popover-open')).toBe(false);
    await expect.poll(() => paintedAtCentreOf(again), painted).toBe('rgb(0, 0, 255)');
  });
});
