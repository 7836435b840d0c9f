/*
 * Checks which pairs `valueEquals` takes as equal: primitives, lists and `Equatable` instances by
 * value, plain objects by identity.
 */
import { describe, expect, it } from 'vitest';
import { Equatable, valueEquals } from './equality.ts';

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }
  protected get props() {
    return [this.x, this.y];
  }
}
/**
 * Has the same `props` as `Point`, so only the class can make the two unequal.
 */
class OtherPoint extends Point {}

/**
 * One object passed as both arguments, as a second literal with the same members would count as
 * different.
 */
const shared = { id: 1 };

describe('valueEquals', () => {
  // NaN is the case a plain `===` would get wrong, and a list of equatables shows that elements
  // are compared by value too, not by reference.
  it.each([
    ['same primitives', 1, 1, true],
    ['different primitives', 1, 2, false],
    ['NaN with NaN', Number.NaN, Number.NaN, true],
    ['lists element by element', [1, 'a'], [1, 'a'], true],
    ['lists of different length', [1], [1, 2], false],
    ['list and non-list', [1], 1, false],
    ['equatables by value', new Point(1, 2), new Point(1, 2), true],
    ['equatables with other values', new Point(1, 2), new Point(2, 1), false],
    ['equatables of different classes', new Point(1, 2), new OtherPoint(1, 2), false],
    ['lists of equatables', [new Point(1, 2)], [new Point(1, 2)], true],
    ['plain objects by identity', shared, shared, true],
    ['plain objects with the same members', { id: 1 }, { id: 1 }, false],
  ])('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});
