import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { PositionTracking } from '../../../core/foregroundService/PositionTracking.ts';
import { type TrackingProblem, trackingProblem } from '../../../core/foregroundService/TrackingRecord.ts';
import { log } from '../../../core/log/log.ts';
import { trackingNotice } from './trackingNotice.ts';
import './tracking.css';

/** What the courier should be warned of, checked at each change of the record and every second. */
export function useTrackingProblem(tracking: PositionTracking): TrackingProblem | null {
  const { record, staleAfterMs } = tracking;
  const subscribe = useCallback((listener: () => void) => record.subscribe(listener), [record]);
  const snapshot = useSyncExternalStore(subscribe, () => record.snapshot);
  const [now, setNow] = useState(() => record.clock());
  const waiting = snapshot.tracking && snapshot.unconfirmedSince !== null;
  useEffect(() => {
    setNow(record.clock());
    if (!waiting) return;
    const timer = setInterval(() => setNow(record.clock()), 1000);
    return () => clearInterval(timer);
  }, [record, waiting]);
  return trackingProblem(snapshot, now, staleAfterMs);
}

type TrackingBannerProps = {
  readonly tracking: PositionTracking;
  /** Opens the health view. */
  readonly onOpen: () => void;
  /** Starts the tracking again. */
  readonly onRestart: () => void;
};

/**
 * The red warning above the list: what is wrong (a tap opens the health view) and, where the
 * courier can mend it, the button that does. Nothing when all is well.
 */
export function TrackingBanner({ tracking, onOpen, onRestart }: TrackingBannerProps) {
  const problem = useTrackingProblem(tracking);
  if (problem === null) return null;
  const { text, action } = trackingNotice(problem, tracking.conditions, onRestart);
  const run = () => {
    if (!action) return;
    Promise.resolve(action.run()).catch((error: unknown) => log(`Falló "${action.label}": ${String(error)}`));
  };
  return (
    <div className="tracking-banner" data-problem={problem.kind}>
      <button type="button" className="tracking-banner__text" onClick={onOpen}>
        {text}
      </button>
      {action && (
        <button type="button" className="tracking-banner__action" onClick={run}>
          {action.label}
        </button>
      )}
    </div>
  );
}
