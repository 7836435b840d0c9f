import SignaturePad, { type PointGroup } from 'signature_pad';
import { log } from '../../../core/log/log.ts';
import { PEN_WIDTH } from './exportLayout.ts';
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
 * The pad's strokes with undo and redo, and the on-screen pad that draws them. The strokes are
 * this controller's own list: the on-screen pad only captures the finger and is redrawn from the
 * list after every change, so what shows is what is exported.
 */
export class PadController {
  private history: StrokeHistory = emptyHistory;
  private pad: SignaturePad | null = null;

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
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = Math.round(PAD_SIZE * ratio);
    canvas.height = Math.round(PAD_SIZE * ratio);
    canvas.getContext('2d')?.scale(ratio, ratio);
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
    this.pad = pad;
    this.redraw();
    return () => {
      pad.removeEventListener('beginStroke', onBegin);
      pad.removeEventListener('endStroke', onEnd);
      pad.off();
      if (this.pad === pad) this.pad = null;
    };
  }

  private update(history: StrokeHistory): void {
    this.history = history;
    this.redraw();
  }

  private redraw(): void {
    const pad = this.pad;
    if (!pad) return;
    if (this.history.strokes.length === 0) pad.clear();
    else pad.fromData(this.history.strokes.map(toPointGroup));
  }
}

/** The points of the stroke just ended that lie on the pad (a finger may slide off its edge). */
function lastStroke(pad: SignaturePad): Stroke {
  const points = pad.toData().at(-1)?.points ?? [];
  return points
    .filter(({ x, y }) => x >= 0 && x <= PAD_SIZE && y >= 0 && y <= PAD_SIZE)
    .map(({ x, y }) => ({ x, y }));
}

function toPointGroup(stroke: Stroke): PointGroup {
  return {
    penColor: PEN_COLOR,
    dotSize: PEN_WIDTH / 2,
    minWidth: PEN_WIDTH / 2,
    maxWidth: PEN_WIDTH / 2,
    velocityFilterWeight: 0.7,
    compositeOperation: 'source-over',
    points: stroke.map(({ x, y }) => ({ x, y, pressure: 0.5, time: 0 })),
  };
}
