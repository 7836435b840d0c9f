// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clockTime } from './OfflineListBanner.tsx';

describe('clockTime', () => {
  it.each([
    [new Date(2026, 11, 21, 21, 5, 59), '21:05'],
    [new Date(2026, 11, 21, 0, 0), '00:00'],
    [new Date(2026, 11, 21, 9, 7), '09:07'],
  ])('reads %s on the phone as %s', (date, shown) => {
    expect(clockTime(date.getTime())).toBe(shown);
  });
});
