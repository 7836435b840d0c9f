import type { LocationPermission } from '../foregroundService/LocationPermission.ts';
import {
  type Coordinates,
  type LocationFacility,
  LocationPermissionRefused,
  LocationServiceOff,
  type WatchedFix,
} from './LocationFacility.ts';

/** The parts of `navigator` the facility uses. */
export type BrowserLocationNavigator = {
  readonly geolocation?: Geolocation;
  readonly permissions?: Pick<Permissions, 'query'>;
};

/** GeolocationPositionError codes. */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

/** A position of the app's own watch at most this old is taken instead of a new fix, live or not. */
export const WATCHED_FIX_MAX_AGE_MS = 10_000;

/**
 * A browser: the Permissions API for the permission and `getCurrentPosition` for the fix. A
 * browser cannot tell whether the machine's location service is on; it reports that as a position
 * that is unavailable, which counts as the service being off.
 *
 * While the app's own watch runs, a one-shot fix that refuses cached positions gets nothing
 * before the watch's next report: Chromium answers it only when the position changes, and under
 * its emulated location, which does not change, never. The watch hears of every change, so its
 * newest position, while nothing has interrupted it (`WatchedFix.live`), is where the browser
 * says the phone is, and it is taken instead; so is a recent one after an interruption.
 */
export class BrowserLocationFacility implements LocationFacility {
  constructor(
    private readonly _navigator: BrowserLocationNavigator = navigator,
    private readonly _now: () => number = Date.now,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this._navigator.geolocation !== undefined;
  }

  /** A refusal holds until the site's settings change: it is for good. */
  async checkPermission(): Promise<LocationPermission> {
    const state = (await this._permissionStatus())?.state;
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'deniedForever';
    return 'undetermined';
  }

  /** A browser prompts only when the position itself is asked for. */
  async requestPermission(): Promise<LocationPermission> {
    return this.checkPermission();
  }

  async currentPosition(timeoutMs: number, watched?: WatchedFix | null): Promise<Coordinates> {
    const geolocation = this._navigator.geolocation;
    if (geolocation === undefined) throw new LocationServiceOff('no geolocation in this browser');
    const status = await this._permissionStatus();
    if (
      watched &&
      status?.state === 'granted' &&
      (watched.live || Math.abs(this._now() - watched.timestamp) <= WATCHED_FIX_MAX_AGE_MS)
    ) {
      return { latitude: watched.latitude, longitude: watched.longitude };
    }
    return this._ask(geolocation, status, timeoutMs);
  }

  /**
   * One fix from the browser. Besides the browser's own time-out (which by the Geolocation rules
   * does not count the prompt), the request ends `timeoutMs` after the permission is granted, for
   * a browser that would never answer.
   */
  private _ask(
    geolocation: Geolocation,
    status: PermissionStatus | null,
    timeoutMs: number,
  ): Promise<Coordinates> {
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        clearTimeout(timer);
        status?.removeEventListener('change', onChange);
        return true;
      };
      const startLimit = () => {
        timer ??= setTimeout(() => {
          if (settle()) reject(new Error(`No position: none within ${timeoutMs} ms`));
        }, timeoutMs);
      };
      function onChange(): void {
        if (status?.state === 'granted') startLimit();
      }
      if (status?.state === 'granted') startLimit();
      else status?.addEventListener('change', onChange);

      geolocation.getCurrentPosition(
        ({ coords }) => {
          if (settle()) resolve({ latitude: coords.latitude, longitude: coords.longitude });
        },
        (error) => {
          if (!settle()) return;
          if (error.code === PERMISSION_DENIED) reject(new LocationPermissionRefused(error.message));
          else if (error.code === POSITION_UNAVAILABLE) reject(new LocationServiceOff(error.message));
          else reject(new Error(`No position: ${error.message || `error ${error.code}`}`));
        },
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }

  private async _permissionStatus(): Promise<PermissionStatus | null> {
    try {
      return (await this._navigator.permissions?.query({ name: 'geolocation' })) ?? null;
    } catch {
      // Browsers without the geolocation entry in the Permissions API ask at the request.
      return null;
    }
  }
}
