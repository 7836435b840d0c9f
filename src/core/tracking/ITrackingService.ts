import type { Session } from '../session/session.ts';
import type { TrackingRecord } from './TrackingRecord.ts';

/** How a start ended; a start never throws. */
export type TrackingStart = { readonly started: true } | { readonly started: false; readonly reason: string };

/**
 * The tracking of the signed-in courier: every position, and the fixed position whenever the
 * GPS goes off, posted to the server until `stop`. Call `start` once the location service is
 * ready (`initializeService` answered nothing); a second `start` moves the tracking to that
 * session. `stop` (logout, rejected token) ends the fixes, the posts and the notification.
 */
export interface ITrackingService {
  start(session: Session): Promise<TrackingStart>;
  stop(): Promise<void>;
  /** What the tracking view reads. */
  readonly record: TrackingRecord;
}
