import { useLayoutEffect, useMemo, useState } from 'react';
import type { TrackingRecord, TrackingSnapshot } from '../../../core/foregroundService/TrackingRecord.ts';
import type { Pendingslist } from '../../../core/model/Pendingslist.ts';
import { type DistancesFrom, distancesForFix, nearestOrder } from './nearestOrder.ts';
import { type Point, validPoint } from './point.ts';

function newestFix({ lastPosition }: TrackingSnapshot): Point | null {
  return lastPosition === null ? null : validPoint(lastPosition.latitude, lastPosition.longitude);
}

export type NearestOrder = {
  /** Pressed, but the tracking has taken no fix yet: the list keeps the server's order. */
  readonly waiting: boolean;
  /** The items as they are shown: nearest first while pressed and a fix is known. */
  readonly shown: readonly Pendingslist[];
  /** The distances the cards show; null when they show none. */
  readonly distances: DistancesFrom | null;
};

/**
 * The "Cercanos" order of `pending` while `on`, from the tracking's newest fix. It follows the
 * fixes only while on, and orders again only once the courier is more than `reorderAfterMeters`
 * from the fix it ordered by, so the list does not move under the courier's finger at every fix.
 * Off, it does nothing at all and the list is the server's.
 */
export function useNearestOrder(
  record: TrackingRecord,
  pending: readonly Pendingslist[],
  on: boolean,
): NearestOrder {
  const [distances, setDistances] = useState<DistancesFrom | null>(null);

  // Before the first paint of a press, so the list does not show the waiting line for a frame.
  useLayoutEffect(() => {
    if (!on) return;
    // A new press orders by the newest fix, not by one of an earlier press.
    setDistances(distancesForFix(null, newestFix(record.snapshot)));
    return record.subscribe(() =>
      setDistances((current) => distancesForFix(current, newestFix(record.snapshot))),
    );
  }, [on, record]);

  const used = on ? distances : null;
  const shown = useMemo(() => nearestOrder(pending, used), [pending, used]);
  return { waiting: on && distances === null, shown, distances: used };
}
