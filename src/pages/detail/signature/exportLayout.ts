import type { Stroke } from './strokeHistory.ts';

export const PEN_WIDTH = 2.5;
export const EXPORT_SIZE = 300;

export type Box = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

/** The smallest box holding every point of every stroke; null when there is none. */
export function boundingBox(strokes: readonly Stroke[]): Box | null {
  let box: Box | null = null;
  for (const stroke of strokes) {
    for (const { x, y } of stroke) {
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

/**
 * Where pad point (0, 0) lands in the exported image: the box, widened by the pen width on every
 * side, goes to the middle of the image, one pad unit to one pixel. The widened size is cut to a
 * whole number before halving the room left, so the offset of the box is a whole or half pixel.
 */
export function exportTranslation(
  box: Box,
  size = EXPORT_SIZE,
  penWidth = PEN_WIDTH,
): { readonly dx: number; readonly dy: number } {
  const axis = (start: number, end: number) => {
    const widenedStart = start - penWidth;
    const widenedSize = Math.trunc(end - start + 2 * penWidth);
    return (size - widenedSize) / 2 - widenedStart;
  };
  return { dx: axis(box.left, box.right), dy: axis(box.top, box.bottom) };
}
