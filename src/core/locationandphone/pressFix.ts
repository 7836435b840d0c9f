import type { LastPosition } from '../foregroundService/TrackingRecord.ts';
import type { Coordinates } from './LocationFacility.ts';

/** The tracking's newest fix stands for the place of a press when it is at most this old… */
export const PRESS_FIX_MAX_AGE_MS = 60_000;
/** …and at least this accurate (the radius, in metres, the platform gives it). */
export const PRESS_FIX_MAX_ACCURACY_M = 100;

/**
 * Where the phone is at a press, from the tracking's newest fix, or null when that fix is too old
 * or too rough and the GPS must be asked. A fix stamped ahead of `now` (the clock was put back)
 * counts by the same distance in time.
 */
export function placeFromTracking(last: LastPosition | null, now: number): Coordinates | null {
  if (last === null) return null;
  const { at, accuracy, latitude, longitude } = last;
  if (!(Math.abs(now - at) <= PRESS_FIX_MAX_AGE_MS)) return null;
  // A fix without an accuracy (NaN from the platform) is no better than a rough one.
  if (!(accuracy >= 0 && accuracy <= PRESS_FIX_MAX_ACCURACY_M)) return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}
