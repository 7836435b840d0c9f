import SignaturePad from 'signature_pad';
import { log } from '../../../core/log/log.ts';
import { PEN_WIDTH } from './exportLayout.ts';
import { paintStrokes } from './paintSignature.ts';
import {
  addStroke,
  clear,
  emptyHistory,
  isEmpty,
  redo,
  type Stroke,
  type StrokeHistory,
  undo,
} from './strokeHistory.ts';

export const PAD_SIZE = 300;
const PEN_COLOR = '#000000';

/**
 * The pad's strokes with undo and redo, and the on-screen pad that shows them. The strokes are
 * this controller's own list: the pad library captures the finger and draws the stroke under
 * way; once it ends, and after every undo, redo or clear, the pad is repainted from the list
 * the way the export paints it.
 */
export class PadController {
  private history: StrokeHistory = emptyHistory;
  private surface: { pad: SignaturePad; context: CanvasRenderingContext2D | null } | null = null;

  get strokes(): readonly Stroke[] {
    return this.history.strokes;
  }

  isEmpty(): boolean {
    return isEmpty(this.history);
  }

  undo(): void {
    this.update(undo(this.history));
  }

  redo(): void {
    this.update(redo(this.history));
  }

  clear(): void {
    this.update(clear());
  }

  /**
   * Starts capturing on `canvas`, sharp at the screen's pixel density, and shows the strokes so
   * far; returns the function that stops it.
   */
  attach(canvas: HTMLCanvasElement): () => void {
    const context = canvas.getContext('2d');
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = Math.round(PAD_SIZE * ratio);
    canvas.height = Math.round(PAD_SIZE * ratio);
    context?.scale(ratio, ratio);
    const pad = new SignaturePad(canvas, {
      penColor: PEN_COLOR,
      // the pad's widths are radii: a constant line as wide as the pen
      minWidth: PEN_WIDTH / 2,
      maxWidth: PEN_WIDTH / 2,
      dotSize: PEN_WIDTH / 2,
      minDistance: 1,
      backgroundColor: '#ffffff',
    });
    const onBegin = () => log('onDrawStart called!');
    const onEnd = () => {
      log('onDrawEnd called!');
      this.history = addStroke(this.history, lastStroke(pad));
      this.redraw();
    };
    pad.addEventListener('beginStroke', onBegin);
    pad.addEventListener('endStroke', onEnd);
    this.surface = { pad, context };
    this.redraw();
    return () => {
      pad.removeEventListener('beginStroke', onBegin);
      pad.removeEventListener('endStroke', onEnd);
      pad.off();
      if (this.surface?.pad === pad) this.surface = null;
    };
  }

  private update(history: StrokeHistory): void {
    this.history = history;
    this.redraw();
  }

  private redraw(): void {
    if (!this.surface) return;
    const { pad, context } = this.surface;
    pad.clear();
    if (context) paintStrokes(context, this.history.strokes);
  }
}

/** The points of the stroke just ended that lie on the pad (a finger may slide off its edge). */
function lastStroke(pad: SignaturePad): Stroke {
  const points = pad.toData().at(-1)?.points ?? [];
  return points
    .filter(({ x, y }) => x >= 0 && x <= PAD_SIZE && y >= 0 && y <= PAD_SIZE)
    .map(({ x, y }) => ({ x, y }));
}
