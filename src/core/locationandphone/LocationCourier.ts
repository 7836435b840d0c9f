import type { LocationPermission } from '../foregroundService/LocationPermission.ts';
import { ErrorLocation, type FixRequest, Ilocation, type LocationFix } from './Ilocation.ts';
import { type LocationFacility, LocationPermissionRefused, LocationServiceOff } from './LocationFacility.ts';
import type { WatchedPositions } from './WatchedPositions.ts';

/**
 * How long the platform keeps trying for a fix. The registration stops waiting after 30 s; the
 * platform is told the same so that it neither gives up sooner (the Android plugin's own default
 * is 10 s) nor keeps the GPS busy after nobody waits any more.
 */
export const POSITION_REQUEST_TIMEOUT_MS = 30_000;

const refused = (permission: LocationPermission) => permission === 'denied' || permission === 'deniedForever';

const noFix = (outcome: ErrorLocation): LocationFix => ({ position: {}, outcome });

export class LocationCourier extends Ilocation {
  /**
   * `watched` holds the newest position of the app's own watch, which the platform may take
   * instead of a new fix (see `LocationFacility.currentPosition`).
   */
  constructor(
    private readonly _facility: LocationFacility,
    private readonly _watched: WatchedPositions | null = null,
    private readonly _timeoutMs: number = POSITION_REQUEST_TIMEOUT_MS,
  ) {
    super();
  }

  async getlocation({ known = null, onAsk }: FixRequest = {}): Promise<LocationFix> {
    // The service is checked first: with it off, the permission is neither looked at nor asked for.
    if ((await this._facility.isLocationServiceEnabled()) !== true) return noFix(ErrorLocation.gpsNotEnabled);
    try {
      let permission = await this._facility.checkPermission();
      if (refused(permission)) {
        permission = await this._facility.requestPermission();
        if (refused(permission)) return noFix(ErrorLocation.gpsNotPermission);
      }
      // A permission the platform cannot tell is settled by asking for the position.
      const { latitude, longitude } =
        known !== null && permission === 'granted' ? known : await this._ask(onAsk);
      return { position: { latitud: latitude, longitud: longitude }, outcome: ErrorLocation.none };
    } catch (error) {
      // The service switched off, or the permission taken back, while the fix was under way.
      if (error instanceof LocationServiceOff) return noFix(ErrorLocation.gpsNotEnabled);
      if (error instanceof LocationPermissionRefused) return noFix(ErrorLocation.gpsNotPermission);
      throw error;
    }
  }

  private _ask(onAsk: (() => void) | undefined) {
    onAsk?.();
    return this._facility.currentPosition(this._timeoutMs, this._watched?.newest ?? null);
  }
}
