import { DEFAULT_TIME_ZONE, wallClock } from './days.ts';

/** "HH:MM" (24-hour clock) as minutes after midnight, or null when the text is not such an hour. */
export function parseHour(text: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/**
 * Whether `now`, read on the clock of `timeZone` (whole minutes), lies in the window, both ends
 * included. A window whose end is before its start runs across midnight (22:00 to 06:00).
 */
export function isInsideWindow(
  now: Date,
  horaini: string,
  horafin: string,
  timeZone: string = DEFAULT_TIME_ZONE,
): boolean {
  const start = parseHour(horaini);
  const end = parseHour(horafin);
  if (start === null || end === null) return false;
  const { hour, minute: minuteOfHour } = wallClock(now, timeZone);
  const minute = hour * 60 + minuteOfHour;
  return start <= end ? minute >= start && minute <= end : minute >= start || minute <= end;
}
