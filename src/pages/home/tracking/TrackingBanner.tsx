import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { PositionTracking } from '../../../core/foregroundService/PositionTracking.ts';
import { trackingInTrouble } from '../../../core/foregroundService/TrackingRecord.ts';
import './tracking.css';

/** Whether the courier should be warned, checked at each change of the record and every second. */
export function useTrackingTrouble(tracking: PositionTracking): boolean {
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
  return trackingInTrouble(snapshot, now, staleAfterMs);
}

/** The thin red warning above the list; tapping it opens the health view. Nothing when all is well. */
export function TrackingBanner({ tracking, onOpen }: { tracking: PositionTracking; onOpen: () => void }) {
  const trouble = useTrackingTrouble(tracking);
  if (!trouble) return null;
  return (
    <button type="button" className="tracking-banner" onClick={onOpen}>
      Seguimiento con problemas
    </button>
  );
}
