// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isInsideWindow } from './usageWindow.ts';

const at = (hour: number, minute: number, second = 0) => new Date(Date.UTC(2024, 2, 5, hour, minute, second));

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
    expect(isInsideWindow(now, horaini, horafin, 'UTC')).toBe(inside);
  });

  // 04:30 UTC on the 6th is 23:30 of the 5th in Lima (UTC−5 all year).
  it.each([
    ['a late window, by Lima', '22:00', '23:59', 'America/Lima', true],
    ['the same window, by UTC', '22:00', '23:59', 'UTC', false],
    ['an early window, by Lima', '04:00', '05:00', 'America/Lima', false],
    ['the same early window, by UTC', '04:00', '05:00', 'UTC', true],
  ])('reads the hour on the zone’s clock: %s', (_case, horaini, horafin, zone, inside) => {
    expect(isInsideWindow(new Date('2024-03-06T04:30:00Z'), horaini, horafin, zone)).toBe(inside);
  });

  it('follows Lima when no zone is given', () => {
    expect(isInsideWindow(new Date('2024-03-06T04:30:00Z'), '23:00', '23:45')).toBe(true);
  });
});
