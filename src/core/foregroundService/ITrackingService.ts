import type { IApiServices } from '../http/IApiServices.ts';
import type { Session } from '../session/session.ts';
import type { IforegroundServiceManager } from './IforegroundServiceManager.ts';
import type { PositionTracking } from './PositionTracking.ts';
import type { TrackingRecord } from './TrackingRecord.ts';

/** How a start ended; a start never throws. */
export type TrackingStart = { readonly started: true } | { readonly started: false; readonly reason: string };

/**
 * The tracking of the signed-in courier: every position, and the fixed position whenever the
 * GPS goes off, posted to the server until `stop`. Call `start` once the location service is
 * ready (`initializeService` answered nothing); a second `start` moves the tracking to that
 * session. `stop` (logout, rejected token) ends the fixes, the posts and the notification.
 */
export abstract class ITrackingService {
  abstract start(session: Session): Promise<TrackingStart>;
  abstract stop(): Promise<void>;
  /** What the tracking view reads. */
  abstract readonly record: TrackingRecord;
}

/** What the tracking service is built on; the registry holds each of them. */
export type TrackingParts = {
  readonly manager: IforegroundServiceManager;
  readonly api: IApiServices;
  /** Its record is the one the tracking view reads, on both platforms. */
  readonly tracking: PositionTracking;
  readonly baseUrl: () => string;
};
