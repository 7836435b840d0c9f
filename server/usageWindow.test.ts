// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isInsideWindow } from './usageWindow.ts';

const at = (hour: number, minute: number, second = 0) => new Date(2024, 2, 5, hour, minute, second);

describe('isInsideWindow', () => {
  it.each([
    ['the opening minute', at(8, 0), '08:00', '20:00', true],
    ['the last second of the closing minute', at(20, 0, 59), '08:00', '20:00', true],
    ['the minute after closing', at(20, 1), '08:00', '20:00', false],
    ['before opening', at(7, 59), '08:00', '20:00', false],
    ['late in a window across midnight', at(23, 30), '22:00', '06:00', true],
    ['early in a window across midnight', at(5, 0), '22:00', '06:00', true],
    ['midday outside a window across midnight', at(12, 0), '22:00', '06:00', false],
    ['the whole day', at(23, 59, 30), '00:00', '23:59', true],
    ['an hour that is not HH:MM', at(12, 0), '8:00', '20:00', false],
  ])('%s', (_case, now, horaini, horafin, inside) => {
    expect(isInsideWindow(now, horaini, horafin)).toBe(inside);
  });
});
