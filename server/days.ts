// Days are "YYYY-MM-DD" texts in the server's local time zone.

const pad = (value: number) => String(value).padStart(2, '0');

export function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function localTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function isValidDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

export function addDays(day: string, offset: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return localDay(new Date(year ?? 0, (month ?? 1) - 1, (date ?? 1) + offset));
}

/**
 * A stored day: a fixed day, or (for the seeded demo data) a number of days from today, so
 * that the demo always has work for the current day however long ago the data was seeded.
 */
export type DayRef = string | number;

export function resolveDay(ref: DayRef, today: string): string {
  return typeof ref === 'number' ? addDays(today, ref) : ref;
}
