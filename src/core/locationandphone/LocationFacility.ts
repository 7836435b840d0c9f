import type { LocationPermission } from '../foregroundService/LocationPermission.ts';

/** Coordinates in decimal degrees as the platform reports them. */
export type Coordinates = { readonly latitude: number; readonly longitude: number };

/**
 * A position of the app's own watch, with the time it was taken (milliseconds since the epoch);
 * `live` while nothing has interrupted the watch since (the GPS going off, the permission lost).
 */
export type WatchedFix = Coordinates & { readonly timestamp: number; readonly live: boolean };

/** The phone's location service is switched off (also when the platform finds out only while asking). */
export class LocationServiceOff extends Error {
  constructor(detail: string) {
    super(`Location service off: ${detail}`);
    this.name = 'LocationServiceOff';
  }
}

/** The platform refused the position because the app may not use it. */
export class LocationPermissionRefused extends Error {
  constructor(detail: string) {
    super(`Location permission refused: ${detail}`);
    this.name = 'LocationPermissionRefused';
  }
}

/** What the one-shot position service needs from the platform. */
export interface LocationFacility {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's prompt where it still may, and answers the permission after it. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * One position at the best accuracy the platform offers. The platform stops trying `timeoutMs`
   * after the request, not counting the time its permission prompt is open. `watched` is the
   * newest position of the app's own watch, which a platform may answer with instead of asking.
   * Rejects with `LocationServiceOff` or `LocationPermissionRefused` when it finds either, with
   * the platform's own error otherwise.
   */
  currentPosition(timeoutMs: number, watched?: WatchedFix | null): Promise<Coordinates>;
}
