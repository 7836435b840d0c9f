import { boundingBox, EXPORT_SIZE, exportTranslation, PEN_WIDTH } from './exportLayout.ts';
import type { Stroke } from './strokeHistory.ts';

export const EXPORT_BACKGROUND = '#ffffff';
export const EXPORT_PEN_COLOR = '#000000';

/**
 * Paints the strokes where they were drawn: black lines of the pen width through the recorded
 * points, with butt ends and mitred joins. A stroke of one point (a tap) is a dot of the pen
 * width, which a butt-ended line of no length would not show.
 */
export function paintStrokes(context: CanvasRenderingContext2D, strokes: readonly Stroke[]): void {
  context.save();
  context.strokeStyle = EXPORT_PEN_COLOR;
  context.fillStyle = EXPORT_PEN_COLOR;
  context.lineWidth = PEN_WIDTH;
  context.lineCap = 'butt';
  context.lineJoin = 'miter';
  for (const stroke of strokes) paintStroke(context, stroke);
  context.restore();
}

/** Paints the export: a white square of `size` with the drawing in its middle. */
export function paintSignature(
  context: CanvasRenderingContext2D,
  strokes: readonly Stroke[],
  size = EXPORT_SIZE,
): void {
  context.save();
  context.fillStyle = EXPORT_BACKGROUND;
  context.fillRect(0, 0, size, size);
  const box = boundingBox(strokes);
  if (box) {
    const { dx, dy } = exportTranslation(box, size);
    context.translate(dx, dy);
    paintStrokes(context, strokes);
  }
  context.restore();
}

function paintStroke(context: CanvasRenderingContext2D, stroke: Stroke): void {
  const [first, ...rest] = stroke;
  if (!first) return;
  if (rest.every((point) => point.x === first.x && point.y === first.y)) {
    context.beginPath();
    context.arc(first.x, first.y, PEN_WIDTH / 2, 0, 2 * Math.PI);
    context.fill();
    return;
  }
  context.beginPath();
  context.moveTo(first.x, first.y);
  for (const point of rest) context.lineTo(point.x, point.y);
  context.stroke();
}

/** The export as PNG bytes; null for an empty pad or when the browser gives no image. */
export async function exportSignaturePng(
  strokes: readonly Stroke[],
  size = EXPORT_SIZE,
): Promise<Uint8Array | null> {
  if (!boundingBox(strokes)) return null;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) return null;
  paintSignature(context, strokes, size);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
