import { startQuery } from '../utils/startQuery.ts';
import { defaultStaleAfterMs } from './TrackingRecord.ts';

/** Whether this build reads test options from the address (development and test builds only). */
function testOptionsAllowed(): boolean {
  const flag: unknown = import.meta.env.VITE_TEST_OPTIONS;
  return import.meta.env.DEV || flag === '1';
}

/**
 * How long posts may go unaccepted before the courier is warned. A development or test build
 * takes a shorter time from "?trackingStaleMs=" in the address it was opened at; a release
 * build ignores the address.
 */
export function staleAfterMs(query: string = startQuery, allowed: boolean = testOptionsAllowed()): number {
  if (!allowed) return defaultStaleAfterMs;
  const text = new URLSearchParams(query).get('trackingStaleMs');
  if (text === null || !/^\d{1,9}$/.test(text)) return defaultStaleAfterMs;
  return Number(text);
}
