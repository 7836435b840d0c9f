import { describe, expect, it } from 'vitest';
import { addStroke, clear, emptyHistory, isEmpty, redo, type Stroke, undo } from './strokeHistory.ts';

const a: Stroke = [
  { x: 1, y: 1 },
  { x: 2, y: 2 },
];
const b: Stroke = [{ x: 3, y: 3 }];
const c: Stroke = [
  { x: 4, y: 4 },
  { x: 5, y: 5 },
];

describe('stroke history', () => {
  it('undo takes the strokes back last first, redo returns them in order', () => {
    const drawn = addStroke(addStroke(emptyHistory, a), b);
    const once = undo(drawn);
    expect(once.strokes).toEqual([a]);
    const twice = undo(once);
    expect(isEmpty(twice)).toBe(true);
    expect(redo(twice).strokes).toEqual([a]);
    expect(redo(redo(twice))).toEqual(drawn);
  });

  it('undo and redo with nothing to take or give change nothing', () => {
    expect(undo(emptyHistory)).toBe(emptyHistory);
    const drawn = addStroke(emptyHistory, a);
    expect(redo(drawn)).toBe(drawn);
  });

  it('a new stroke after an undo drops what was undone', () => {
    const history = addStroke(undo(addStroke(addStroke(emptyHistory, a), b)), c);
    expect(history.strokes).toEqual([a, c]);
    expect(redo(history)).toBe(history);
  });

  it('clear empties the pad and leaves nothing to bring back', () => {
    const cleared = clear();
    expect(isEmpty(cleared)).toBe(true);
    expect(redo(cleared).strokes).toEqual([]);
    expect(undo(cleared).strokes).toEqual([]);
  });

  it('a stroke without points is not a stroke', () => {
    expect(isEmpty(addStroke(emptyHistory, []))).toBe(true);
  });
});
