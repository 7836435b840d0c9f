/** A point on the pad, in pad units (CSS pixels from the pad's top-left corner). */
export type PadPoint = { readonly x: number; readonly y: number };

/** One stroke: the points from putting the finger down to lifting it. */
export type Stroke = readonly PadPoint[];

/** The strokes on the pad, and the strokes undone since the last new one (the next redo last). */
export type StrokeHistory = {
  readonly strokes: readonly Stroke[];
  readonly undone: readonly Stroke[];
};

export const emptyHistory: StrokeHistory = { strokes: [], undone: [] };

/** A new stroke; it drops what was undone, as in any editor. A stroke without points is ignored. */
export function addStroke(history: StrokeHistory, stroke: Stroke): StrokeHistory {
  if (stroke.length === 0) return history;
  return { strokes: [...history.strokes, stroke], undone: [] };
}

export function undo(history: StrokeHistory): StrokeHistory {
  const last = history.strokes.at(-1);
  if (!last) return history;
  return { strokes: history.strokes.slice(0, -1), undone: [...history.undone, last] };
}

export function redo(history: StrokeHistory): StrokeHistory {
  const next = history.undone.at(-1);
  if (!next) return history;
  return { strokes: [...history.strokes, next], undone: history.undone.slice(0, -1) };
}

/** Wipes the pad; what was cleared cannot be brought back. */
export function clear(): StrokeHistory {
  return emptyHistory;
}

export function isEmpty(history: StrokeHistory): boolean {
  return history.strokes.length === 0;
}
