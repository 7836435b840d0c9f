import type { IApiServices } from '../http/IApiServices.ts';
import { log } from '../log/log.ts';
import type { Session } from '../session/session.ts';
import { decimalText } from '../utils/decimalText.ts';
import type { IforegroundServiceManager, Position } from './IforegroundServiceManager.ts';
import type { ITrackingService, TrackingStart } from './ITrackingService.ts';
import { PositionSubscriptions } from './PositionSubscriptions.ts';
import type { PositionTracking } from './PositionTracking.ts';
import type { TrackingRecord } from './TrackingRecord.ts';
import { gpsOffPosition } from './trackingSetting.ts';

/**
 * The tracking where the app's JavaScript posts: every position of the location service, and
 * the fixed position whenever the GPS goes off. The outcomes go to the tracking record; the
 * newest position is sent once more after a failure, when the server can be reached again.
 */
export class BrowserTrackingService implements ITrackingService {
  constructor(
    private readonly _manager: IforegroundServiceManager,
    private readonly _api: IApiServices,
    private readonly _tracking: PositionTracking,
    private readonly _subscriptions: PositionSubscriptions = new PositionSubscriptions(),
  ) {}

  get record(): TrackingRecord {
    return this._tracking.record;
  }

  async start(session: Session): Promise<TrackingStart> {
    // A stop while this start waits ends it: nothing may be posted for that courier.
    const generation = this._subscriptions.session;
    this._tracking.record.trackingWanted();
    try {
      await this._manager.startService();
      await this._manager.startLocationTracking();
    } catch (error) {
      log(`Seguimiento no iniciado: ${String(error)}`);
      this._tracking.record.trackingOff({ kind: 'startFailed', reason: String(error) });
      return { started: false, reason: String(error) };
    }
    if (this._subscriptions.session !== generation)
      return { started: false, reason: 'Stopped while starting' };
    this._follow(session);
    return { started: true };
  }

  async stop(): Promise<void> {
    this._subscriptions.end();
    this._tracking.posts.forget();
    this._tracking.record.trackingEnded();
    await this._manager.stopLocationTracking();
    await this._manager.stopService();
  }

  private _follow(session: Session): void {
    const record = this._tracking.record;
    record.trackingStarted();
    const positions = this._manager.locationUpdates.listen((position: Position) => {
      record.positionTaken(position);
      this._post(session, decimalText(position.latitude), decimalText(position.longitude), '1');
    });
    const gpsStates = this._manager.gpsStatusUpdates.listen((enabled: boolean) => {
      record.gpsChanged(enabled);
      if (!enabled) this._post(session, gpsOffPosition.latitude, gpsOffPosition.longitude, '0');
    });
    const permission = this._manager.permissionLost.listen(() => record.trackingOff({ kind: 'permission' }));
    this._subscriptions.replace([positions, gpsStates, permission]);
  }

  /** Nobody waits for a post: its outcome reaches the record through the client's answers. */
  private _post(session: Session, latitude: string, longitude: string, gps: string): void {
    this._tracking.posts.send(() =>
      this._api.location(session.idcourier, session.name, latitude, longitude, gps),
    );
  }
}
