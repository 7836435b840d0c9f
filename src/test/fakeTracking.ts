import type { Connectivity } from '../core/foregroundService/Connectivity.ts';
import { FakeForegroundServiceFacility } from '../core/foregroundService/FakeForegroundServiceFacility.ts';
import { PositionTracking } from '../core/foregroundService/PositionTracking.ts';
import type { Clock } from '../core/foregroundService/TrackingRecord.ts';
import { ApiAnswers } from '../core/http/ApiAnswers.ts';

/** The tracking on a fake platform: a test tells it of answers and of the phone coming online. */
export function fakeTracking({
  facility = new FakeForegroundServiceFacility(),
  clock = Date.now,
  staleAfterMs = 5 * 60_000,
}: {
  facility?: FakeForegroundServiceFacility;
  clock?: Clock;
  /**
   * Five minutes by default, 300,000 ms; pass a smaller value or a custom clock to reach staleness
   * without waiting.
   */
  staleAfterMs?: number;
} = {}) {
  const answers = new ApiAnswers();
  const onlineListeners = new Set<() => void>();
  const connectivity: Connectivity = {
    onOnline(listener) {
      onlineListeners.add(listener);
      return () => onlineListeners.delete(listener);
    },
  };
  const tracking = new PositionTracking(facility, answers, connectivity, clock, staleAfterMs);
  return {
    tracking,
    facility,
    answers,
    goOnline() {
      // Iterates over a copy, so a listener that subscribes another during the call does not get
      // it run in the same round.
      for (const listener of [...onlineListeners]) listener();
    },
  };
}
