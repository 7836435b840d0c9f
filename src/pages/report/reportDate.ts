/** The first and the last day the calendar offers. */
export const firstReportDate = '2000-01-01';
export const lastReportDate = '2100-01-01';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The day of `date` in the phone's own time zone, as yyyy-mm-dd (5 March 2024 is 2024-03-05). */
export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The day a date input gave, or null when it gave none (a cleared input) or one the calendar
 * does not offer. Date inputs always answer yyyy-mm-dd or "".
 */
export function pickedDate(value: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  return value >= firstReportDate && value <= lastReportDate ? value : null;
}

/** A date text (yyyy-mm-dd) as the courier reads it: 2026-12-19 is 19/12/2026. */
export function shownDate(date: string): string {
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year}`;
}
