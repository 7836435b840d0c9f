// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays, isTimeZone, isValidDay, localDay, localTime } from './days.ts';

describe('the server’s day and time of day', () => {
  it.each([
    // Lima is UTC−5 all year: its midnight is 05:00 UTC.
    ['the last second of a Lima day', '2026-12-22T04:59:59Z', 'America/Lima', '2026-12-21', '23:59:59'],
    ['the first second of the next', '2026-12-22T05:00:00Z', 'America/Lima', '2026-12-22', '00:00:00'],
    ['a send at 23:01 in Lima', '2026-12-22T04:01:53Z', 'America/Lima', '2026-12-21', '23:01:53'],
    ['the same instant in UTC', '2026-12-22T04:01:53Z', 'UTC', '2026-12-22', '04:01:53'],
    ['midnight itself reads 00, not 24', '2026-12-22T00:00:00Z', 'UTC', '2026-12-22', '00:00:00'],
    ['the last day of a year in Lima', '2027-01-01T03:00:00Z', 'America/Lima', '2026-12-31', '22:00:00'],
    ['a zone ahead of UTC', '2026-12-21T15:30:00Z', 'Asia/Tokyo', '2026-12-22', '00:30:00'],
  ])('%s', (_case, instant, zone, day, time) => {
    const date = new Date(instant);
    expect([localDay(date, zone), localTime(date, zone)]).toEqual([day, time]);
  });

  it('uses Lima when no zone is given, whatever the process’s zone', () => {
    const date = new Date('2026-12-22T04:01:53Z');
    expect([localDay(date), localTime(date)]).toEqual(['2026-12-21', '23:01:53']);
  });

  it.each([
    ['America/Lima', true],
    ['UTC', true],
    ['Lima', false],
    ['', false],
    ['America/Nowhere', false],
  ])('knows %j as a zone: %s', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known);
  });
});

describe('days on the calendar', () => {
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2026-12-21', -3, '2026-12-18'],
    ['2026-12-21', 0, '2026-12-21'],
  ])('%s moved by %i is %s', (day, offset, moved) => {
    expect(addDays(day, offset)).toBe(moved);
  });

  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2026-13-01', false],
    ['2026-12-32', false],
    ['2026-1-05', false],
    ['hoy', false],
  ])('%s is a day: %s', (text, valid) => {
    expect(isValidDay(text)).toBe(valid);
  });
});
