/*
 * Draws on the signature pad in a real browser and checks the PNG it hands over, down to single
 * pixels. The open function renders the sheet and records the hand-overs in signed; stroke draws
 * with page events and touchStroke through the browser's own input. exportAndDecode presses the
 * save button and decodes the result for pixel and inkBox, while onScreen reads the visible
 * canvas. The expected positions rest on one rule: the box around the ink, widened by 2.5 on every
 * side, is centred in a picture of 300 × 300.
 */
import '../../../ui/theme.css';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { SnackBarHost } from '../../../ui/snackbar/SnackBarHost.tsx';
import { snackBarStore } from '../../../ui/snackbar/snackBarStore.ts';
import { BottonSheetSignPad } from './BottonSheetSignPad.tsx';

let logs: MockInstance<typeof console.log>;

beforeEach(async () => {
  await page.viewport(360, 800);
  // Keeps the pad's log lines out of the output and records them for the tests that compare them.
  logs = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // The store lives outside the React tree, so unmounting does not empty it; a message left here
  // would show up in the next test's SnackBarHost.
  act(() => snackBarStore.hide());
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

type Signed = { base64: string; name: string };

/**
 * The callback may return a promise, which the sheet waits for before it closes. The tests at the
 * end use this to hold a hand-over open or to make it fail.
 */
function open(onSigned: (base64: string, name: string) => void | Promise<void> = () => {}) {
  const signed: Signed[] = [];
  const onClose = vi.fn();
  // as in the app: effects run, are cleaned up and run again
  render(
    <StrictMode>
      <SnackBarHost />
      <BottonSheetSignPad
        id="77"
        onSigned={(base64, name) => {
          // Recorded before the callback runs, so a hand-over that is still pending or fails later
          // is counted too.
          signed.push({ base64, name });
          return onSigned(base64, name);
        }}
        onClose={onClose}
      />
    </StrictMode>,
  );
  const canvas = screen.getByRole('img', { name: 'Área para firmar' }) as HTMLCanvasElement;
  return { signed, onClose, canvas };
}

function button(name: string) {
  return screen.getByRole('button', { name });
}

/**
 * A finger stroke through `points` (pad units), as the Android web view reports it: pointer
 * events of type "touch". Moves are spaced past the pad's 16 ms sampling so that none is merged.
 */
async function stroke(canvas: HTMLCanvasElement, points: readonly [number, number][]) {
  // Events need client coordinates, so the canvas's corner is added to the pad point: with the
  // canvas at left 30, pad x 10 becomes clientX 40.
  const box = canvas.getBoundingClientRect();
  const fire = (target: EventTarget, type: string, [x, y]: [number, number], buttons: number) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        clientX: box.left + x,
        clientY: box.top + y,
        buttons,
        button: 0,
        pointerId: 7,
        pointerType: 'touch',
        isPrimary: true,
        bubbles: true,
        cancelable: true,
      }),
    );
  const [first, ...rest] = points;
  if (!first) return;
  // The last point is taken out of rest and sent with the release. Two points therefore give a
  // press and a release with no move between them, and a single point is used for both.
  const last = rest.pop() ?? first;
  fire(canvas, 'pointerdown', first, 1);
  for (const point of rest) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    fire(canvas, 'pointermove', point, 1);
  }
  fire(canvas, 'pointerup', last, 0);
}

/**
 * A finger stroke sent as touches to the browser itself (not as page events), as a touch screen
 * does. The test page sits in a scaled frame, so the points are mapped to the outer page.
 */
async function touchStroke(canvas: HTMLCanvasElement, points: readonly [number, number][]) {
  // Outside a frame the fallback has no offset and the window's own width, which makes the scale
  // 1.
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0, width: window.innerWidth };
  // For example, a page 360 wide shown 180 wide gives 0.5, so a point 100 from the page's left
  // edge lies 50 from the frame's left edge.
  const scale = frame.width / window.innerWidth;
  const box = canvas.getBoundingClientRect();
  const at = ([x, y]: [number, number]) => ({
    x: frame.left + (box.left + x) * scale,
    y: frame.top + (box.top + y) * scale,
  });
  const session = cdp();
  const [first, ...rest] = points;
  if (!first) return;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(first)] });
  for (const point of rest) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(point)] });
  }
  // The list is empty because no finger is left on the screen. Unlike in stroke, the last point
  // has already been sent as a move.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

type Picture = {
  width: number;
  height: number;
  pixel: (x: number, y: number) => [number, number, number, number];
};

async function decodePng(base64: string): Promise<Picture> {
  const image = new Image();
  // The sheet hands over bare Base64, so the data URL prefix is added here.
  image.src = `data:image/png;base64,${base64}`;
  // Rejects when the data is not a picture, so a broken PNG fails the test at this point.
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    pixel: (x, y) => {
      // Four bytes per pixel, row after row: in a picture 300 wide, (140, 149) starts at (149 ×
      // 300 + 140) × 4 = 179360.
      const i = (y * canvas.width + x) * 4;
      // Past the end of the data the values become -1, which equals no colour.
      return [data[i] ?? -1, data[i + 1] ?? -1, data[i + 2] ?? -1, data[i + 3] ?? -1];
    },
  };
}

const BLACK = [0, 0, 0, 255];
const WHITE = [255, 255, 255, 255];

/** Pixels that are not white, as a box; null when the picture is all white. */
function inkBox(picture: Picture) {
  // All four edges are inclusive: ink in columns 140 to 159 gives right 159, not 160.
  let box: { left: number; top: number; right: number; bottom: number } | null = null;
  for (let y = 0; y < picture.height; y += 1) {
    for (let x = 0; x < picture.width; x += 1) {
      const [r, g, b] = picture.pixel(x, y);
      // The grey of a smoothed edge counts as ink, so the box also takes in pixels that a line
      // covers only in part.
      if (r === 255 && g === 255 && b === 255) continue;
      box = box
        ? {
            left: Math.min(box.left, x),
            top: Math.min(box.top, y),
            right: Math.max(box.right, x),
            bottom: Math.max(box.bottom, y),
          }
        : { left: x, top: y, right: x, bottom: y };
    }
  }
  return box;
}

/** What the on-screen pad shows at pad point (x, y). */
function onScreen(canvas: HTMLCanvasElement, x: number, y: number): 'ink' | 'blank' {
  // Canvas pixels per CSS pixel. With a canvas of 788 shown at 300 this is about 2.63, so pad x 20
  // reads column 52.
  const ratio = canvas.width / canvas.getBoundingClientRect().width;
  // Red alone tells dark ink from a light background. A transparent pixel has red 0 and would read
  // as ink, so the pad's background must be painted.
  const [r = 255] =
    canvas.getContext('2d')?.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data ?? [];
  return r < 128 ? 'ink' : 'blank';
}

async function exportAndDecode(signed: Signed[]) {
  await userEvent.click(screen.getByTestId('exportPNG'));
  // The hand-over may come after the click has returned. Expecting exactly one means the helper
  // works once per opened sheet.
  await waitFor(() => expect(signed).toHaveLength(1));
  const [only] = signed;
  if (!only) throw new Error('nothing signed');
  expect(only.base64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  return { name: only.name, picture: await decodePng(only.base64) };
}

describe('BottonSheetSignPad', () => {
  it('lays out the pad and four named buttons with their test ids', () => {
    open();
    // The frame is 302 a side; the canvas inside it measures 300.
    expect(screen.getByTestId('signature').getBoundingClientRect()).toMatchObject({
      width: 302,
      height: 302,
    });
    // Compares the elements themselves, so the test id and the accessible name must lead to the
    // same button.
    expect(screen.getByTestId('clear')).toBe(button('Borrar'));
    expect(screen.getByTestId('exportPNG')).toBe(button('Guardar firma'));
    for (const name of ['Deshacer', 'Rehacer', 'Borrar', 'Guardar firma']) {
      const box = button(name).getBoundingClientRect();
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height).toBeGreaterThanOrEqual(48);
    }
  });

  // Three ways to a pad without ink. The second and third draw first, so they fail if clearing or
  // undoing leaves a stroke behind for the export.
  it.each([
    ['an untouched pad', async (_canvas: HTMLCanvasElement) => {}],
    [
      'a drawing cleared',
      async (canvas: HTMLCanvasElement) => {
        await stroke(canvas, [
          [20, 20],
          [80, 60],
        ]);
        await userEvent.click(button('Borrar'));
      },
    ],
    [
      'every stroke undone',
      async (canvas: HTMLCanvasElement) => {
        await stroke(canvas, [
          [20, 20],
          [80, 60],
        ]);
        await userEvent.click(button('Deshacer'));
      },
    ],
  ])(
    'exporting %s shows "Dibuja la firma antes de guardarla" for 4 seconds, sends nothing and stays open',
    async (_case, before) => {
      const { signed, onClose, canvas } = open();
      await before(canvas);
      await userEvent.click(screen.getByTestId('exportPNG'));
      const bar = await screen.findByTestId('snackbarPNG');
      expect(bar.textContent).toBe('Dibuja la firma antes de guardarla');
      // Matches only while the bar is open as a popover, which puts it in the browser's top layer
      // above other content.
      expect(bar.matches(':popover-open')).toBe(true);
      // The duration is read from the store, which spares the test a wait of 4 seconds.
      expect(snackBarStore.snapshot()?.durationMs).toBe(4000);
      expect(signed).toEqual([]);
      expect(onClose).not.toHaveBeenCalled();
    },
  );

  it('a short stroke in a corner comes out in the middle of a 300 × 300 PNG, black on white, butt-ended', async () => {
    const { signed, onClose, canvas } = open();
    // widened box 7.5…32.5 × 7.5…12.5, centred: the line runs from x 140 to 160 along y 150
    await stroke(canvas, [
      [10, 10],
      [30, 10],
    ]);
    const { name, picture } = await exportAndDecode(signed);
    // The name is built from the id that open passes to the sheet.
    expect(name).toBe('sign_77');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect([picture.width, picture.height]).toEqual([300, 300]);
    for (const x of [140, 145, 150, 159]) {
      expect(picture.pixel(x, 149)).toEqual(BLACK);
      expect(picture.pixel(x, 150)).toEqual(BLACK);
    }
    // no caps past the ends, nothing far above or below
    expect(picture.pixel(139, 150)).toEqual(WHITE);
    // The line ends at x 160, so column 159 is its last and column 160 is already white.
    expect(picture.pixel(160, 150)).toEqual(WHITE);
    expect(inkBox(picture)).toEqual({ left: 140, top: 148, right: 159, bottom: 151 });
    expect(picture.pixel(0, 0)).toEqual(WHITE);
    expect(picture.pixel(299, 299)).toEqual(WHITE);
  });

  it('two strokes, undo, redo: both are back in the export', async () => {
    const { signed, canvas } = open();
    await stroke(canvas, [
      [100, 100],
      [160, 100],
    ]); // horizontal
    await stroke(canvas, [
      [100, 140],
      [100, 200],
    ]); // vertical, below and to the left
    // Seen as ink before the undo, so the blank that follows shows that the undo removed it.
    expect(onScreen(canvas, 100, 170)).toBe('ink');
    await userEvent.click(button('Deshacer'));
    expect(onScreen(canvas, 100, 170)).toBe('blank');
    expect(onScreen(canvas, 130, 100)).toBe('ink');
    await userEvent.click(button('Rehacer'));
    expect(onScreen(canvas, 100, 170)).toBe('ink');
    const { picture } = await exportAndDecode(signed);
    // widened box 97.5…162.5 × 97.5…202.5 (65 × 105) → shifted by (20, 0)
    expect(picture.pixel(150, 99)).toEqual(BLACK); // the first
    expect(picture.pixel(120, 170)).toEqual(BLACK); // the second
    // The left and top edges are the sides of the lines, at 118.75 and 98.75; the right and bottom
    // edges are their ends, at 180 and 200.
    expect(inkBox(picture)).toEqual({ left: 118, top: 98, right: 179, bottom: 199 });
  });

  it('undo leaves only the first stroke; a new stroke after it makes redo do nothing', async () => {
    const { signed, canvas } = open();
    await stroke(canvas, [
      [100, 100],
      [160, 100],
    ]);
    await stroke(canvas, [
      [100, 140],
      [100, 200],
    ]);
    await userEvent.click(button('Deshacer'));
    // Both points are the same, so the press and the release happen in one place.
    await stroke(canvas, [
      [10, 10],
      [10, 10],
    ]); // a tap: a dot
    // If the undone stroke came back, the box would reach down to 202.5 and the shift would be 45
    // instead of 95, so the pixels checked below would not match.
    await userEvent.click(button('Rehacer'));
    const { picture } = await exportAndDecode(signed);
    // the dot and the horizontal line: widened box 7.5…162.5 × 7.5…102.5 (155 × 95) → shifted by (65, 95)
    // the dot, a disc 2.5 across: the four pixels about its centre are (nearly, being round) black
    for (const [x, y] of [
      [74, 104],
      [75, 104],
      [74, 105],
      [75, 105],
    ] as const) {
      // The slice leaves out alpha, which is 255 for an opaque pixel and would hide the dark
      // colours.
      expect(Math.max(...picture.pixel(x, y).slice(0, 3))).toBeLessThan(16);
    }
    // The line at y 100 moves to 195, between rows 194 and 195, and runs from x 165 to 225.
    expect(picture.pixel(200, 194)).toEqual(BLACK); // the line
    expect(inkBox(picture)).toEqual({ left: 73, top: 103, right: 224, bottom: 196 }); // not the undone stroke
  });

  it('is sharp on a dense screen, and still exports 300 × 300 pixels', async () => {
    const ratio = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
    // Has to be set before the sheet is opened, because the canvas gets its pixel size from it.
    Object.defineProperty(window, 'devicePixelRatio', { value: 2.625, configurable: true });
    try {
      const { signed, canvas } = open();
      // 300 × 2.625 is 787.5, which becomes 788 whole pixels, while the size on the page stays
      // 300.
      expect([canvas.width, canvas.height]).toEqual([788, 788]);
      expect(canvas.getBoundingClientRect()).toMatchObject({ width: 300, height: 300 });
      await stroke(canvas, [
        [10, 10],
        [30, 10],
      ]);
      expect(onScreen(canvas, 20, 10)).toBe('ink');
      // Four below the middle of the line, well past its half thickness of 1.25.
      expect(onScreen(canvas, 20, 14)).toBe('blank');
      const { picture } = await exportAndDecode(signed);
      expect([picture.width, picture.height]).toEqual([300, 300]);
      // The same box as for this stroke on an ordinary screen: the export does not depend on the
      // pixel ratio.
      expect(inkBox(picture)).toEqual({ left: 140, top: 148, right: 159, bottom: 151 });
    } finally {
      // With no descriptor of its own on window, the property was inherited, so deleting the
      // override brings the inherited one back.
      if (ratio) Object.defineProperty(window, 'devicePixelRatio', ratio);
      else Reflect.deleteProperty(window, 'devicePixelRatio');
    }
  });

  it('draws with the mouse through the real browser input, and logs each stroke', async () => {
    const { signed, canvas } = open();
    // Source and target are the same canvas, so this is one mouse stroke, 200 across and 70 down.
    await userEvent.dragAndDrop(canvas, canvas, {
      sourcePosition: { x: 50, y: 50 },
      targetPosition: { x: 250, y: 120 },
    });
    expect(logs.mock.calls.map(([line]) => line)).toEqual(['onDrawStart called!', 'onDrawEnd called!']);
    const { picture } = await exportAndDecode(signed);
    const ink = inkBox(picture);
    if (!ink) throw new Error('nothing drawn');
    // 200 × 70 wide, centred
    expect(ink.left).toBeGreaterThanOrEqual(48);
    expect(ink.right).toBeLessThanOrEqual(252);
    // Columns run from 0 to 299, so centred ink has edges that add up to 299, such as 50 and 249.
    // The margin of 2 allows for rounding in real input.
    expect(Math.abs(ink.left + ink.right - 299)).toBeLessThanOrEqual(2);
    expect(Math.abs(ink.top + ink.bottom - 299)).toBeLessThanOrEqual(2);
  });

  it("draws with a finger through the browser's own touch input", async () => {
    const { signed, canvas } = open();
    await touchStroke(canvas, [
      [40, 200],
      [100, 230],
      [160, 200],
      [220, 230],
    ]);
    expect(logs.mock.calls.map(([line]) => line)).toEqual(['onDrawStart called!', 'onDrawEnd called!']);
    expect(onScreen(canvas, 100, 230)).toBe('ink');
    const { picture } = await exportAndDecode(signed);
    const ink = inkBox(picture);
    if (!ink) throw new Error('nothing drawn');
    expect(Math.abs(ink.left + ink.right - 299)).toBeLessThanOrEqual(2);
    expect(Math.abs(ink.top + ink.bottom - 299)).toBeLessThanOrEqual(2);
    // From x 40 to 220 there are 179 steps between the first and the last column. A stroke that
    // lost its final moves would be narrower.
    expect(ink.right - ink.left).toBeGreaterThanOrEqual(178);
  });

  it('a second press while the signature is handed over sends it once; the sheet closes after the hand-over', async () => {
    // Replaced by the promise's resolve when the sheet calls onSigned, so it has an effect only
    // after the first press.
    let finish: () => void = () => {};
    const { signed, onClose, canvas } = open(() => new Promise<void>((resolve) => (finish = resolve)));
    await stroke(canvas, [
      [20, 20],
      [80, 60],
    ]);
    await userEvent.click(screen.getByTestId('exportPNG'));
    await waitFor(() => expect(signed).toHaveLength(1));
    // Pressed while the first promise is still pending; a second entry in signed would mean the
    // signature was sent twice.
    await userEvent.click(screen.getByTestId('exportPNG'));
    expect(signed).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
    act(() => finish());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  it('a failed hand-over keeps the sheet open with the drawing, ready to export again', async () => {
    let fail = true;
    // Being async, the function turns the throw into a rejected promise, the way a failed store
    // would reach the sheet.
    const { signed, onClose, canvas } = open(async () => {
      if (fail) throw new Error('store down');
    });
    await stroke(canvas, [
      [20, 20],
      [80, 60],
    ]);
    await userEvent.click(screen.getByTestId('exportPNG'));
    await waitFor(() => expect(signed).toHaveLength(1));
    expect(onClose).not.toHaveBeenCalled();
    fail = false;
    await userEvent.click(screen.getByTestId('exportPNG'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(signed).toHaveLength(2);
    // Equal text means that the failure left the strokes as they were and that exporting them
    // again gives the same picture.
    expect(signed[1]?.base64).toBe(signed[0]?.base64);
  });
});
