import { describe, expect, it } from 'vitest';
import { boundingBox, exportTranslation } from './exportLayout.ts';

describe('boundingBox', () => {
  it('holds every point of every stroke', () => {
    const box = boundingBox([
      [
        { x: 10, y: 40 },
        { x: 30, y: 5 },
      ],
      [{ x: 2.5, y: 20 }],
    ]);
    expect(box).toEqual({ left: 2.5, top: 5, right: 30, bottom: 40 });
  });

  it('is null without points', () => {
    expect(boundingBox([])).toBeNull();
    expect(boundingBox([[]])).toBeNull();
  });
});

describe('exportTranslation', () => {
  // The widened box [start − 2.5, end + 2.5], its size cut to a whole number, centred in 300.
  it.each([
    // start, end → where the widened box starts in the image, and the translation of pad 0
    { start: 10, end: 30, widenedAt: 137.5, shift: 130 }, // size 25
    { start: 10, end: 10, widenedAt: 147.5, shift: 140 }, // a dot: size 5
    { start: 0, end: 300, widenedAt: -2.5, shift: 0 }, // the whole pad: size 305
    { start: 200.4, end: 290.1, widenedAt: 103, shift: -94.9 }, // size 94.7 cut to 94
    { start: 1, end: 2, widenedAt: 147, shift: 148.5 }, // size 6
  ])('a drawing from $start to $end is moved by $shift', ({ start, end, widenedAt, shift }) => {
    const { dx, dy } = exportTranslation({ left: start, top: start, right: end, bottom: end });
    expect(dx).toBeCloseTo(shift, 9);
    expect(dy).toBeCloseTo(shift, 9);
    expect(start - 2.5 + dx).toBeCloseTo(widenedAt, 9);
  });

  it('centres each axis on its own', () => {
    const { dx, dy } = exportTranslation({ left: 0, top: 100, right: 10, bottom: 100 });
    expect(dx).toBe((300 - 15) / 2 + 2.5);
    expect(dy).toBe((300 - 5) / 2 - 97.5);
  });
});
