// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { LastPosition } from '../foregroundService/TrackingRecord.ts';
import { placeFromTracking } from './pressFix.ts';

const NOW = Date.UTC(2027, 0, 2, 10, 0, 0);
const fix = (agoMs: number, accuracy: number): LastPosition => ({
  at: NOW - agoMs,
  accuracy,
  latitude: -12.0961,
  longitude: -77.0282,
});

describe('the place of a press from the tracking', () => {
  it.each<[string, LastPosition | null, boolean]>([
    ['a fix just taken, 5 m', fix(0, 5), true],
    ['one exactly 60 s old and 100 m', fix(60_000, 100), true],
    ['one 61 s old', fix(61_000, 5), false],
    ['one of 150 m', fix(1000, 150), false],
    ['one without an accuracy', fix(1000, Number.NaN), false],
    ['one stamped 61 s ahead of the clock', fix(-61_000, 5), false],
    ['no fix yet', null, false],
  ])('%s: used without asking the GPS: %s', (_, last, used) => {
    expect(placeFromTracking(last, NOW)).toEqual(used ? { latitude: -12.0961, longitude: -77.0282 } : null);
  });
});
