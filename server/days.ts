// Days are "YYYY-MM-DD" texts and times "HH:MM:SS" texts on the wall clock of one time zone, the
// server's (`ServerSettings.timeZone`), whatever zone the process runs in.

/** The zone of the company's couriers, the server's unless its settings say otherwise. */
export const DEFAULT_TIME_ZONE = 'America/Lima';

const pad = (value: number) => String(value).padStart(2, '0');

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

type WallClock = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
};

/** The last reading per zone: requests within the same second ask for the same one. */
const lastReadings = new Map<string, { readonly second: number; readonly clock: WallClock }>();

/** What a clock in `timeZone` reads at `date`. */
export function wallClock(date: Date, timeZone: string = DEFAULT_TIME_ZONE): WallClock {
  const second = Math.floor(date.getTime() / 1000);
  const last = lastReadings.get(timeZone);
  if (last?.second === second) return last.clock;
  const clock = readClock(date, timeZone);
  lastReadings.set(timeZone, { second, clock });
  return clock;
}

function readClock(date: Date, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const { type, value } of formatterFor(timeZone).formatToParts(date)) {
    if (type !== 'literal') parts[type] = Number(value);
  }
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  return { year, month, day, hour, minute, second };
}

/** Whether the runtime knows `timeZone` as an IANA zone name ("America/Lima", "UTC"). */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

export function localDay(date: Date, timeZone: string = DEFAULT_TIME_ZONE): string {
  const { year, month, day } = wallClock(date, timeZone);
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

export function localTime(date: Date, timeZone: string = DEFAULT_TIME_ZONE): string {
  const { hour, minute, second } = wallClock(date, timeZone);
  return `${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

// Days are counted on the calendar alone, in UTC, so no zone's daylight saving can move them.

function calendarDay(date: Date): string {
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

export function isValidDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function addDays(day: string, offset: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return calendarDay(new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, (date ?? 1) + offset)));
}

/**
 * A stored day: a fixed day, or (for the seeded demo data) a number of days from today, so
 * that the demo always has work for the current day however long ago the data was seeded.
 */
export type DayRef = string | number;

export function resolveDay(ref: DayRef, today: string): string {
  return typeof ref === 'number' ? addDays(today, ref) : ref;
}
