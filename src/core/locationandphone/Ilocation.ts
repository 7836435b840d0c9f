import type { Coordinates } from './LocationFacility.ts';

/** How a one-shot position fix ended. */
export const ErrorLocation = {
  /** The position was obtained. */
  none: 'none',
  /** The phone's location service is switched off. */
  gpsNotEnabled: 'gpsNotEnabled',
  /** The app may not use the location, also after asking. */
  gpsNotPermission: 'gpsNotPermission',
} as const;
export type ErrorLocation = (typeof ErrorLocation)[keyof typeof ErrorLocation];

/**
 * A fix: with `none` the position holds exactly "latitud" and "longitud" (decimal degrees as the
 * platform reports them); with any other outcome it is empty.
 */
export type LocationFix = {
  readonly position: Readonly<Record<string, number>>;
  readonly outcome: ErrorLocation;
};

/** What a caller of `getlocation` may give. */
export type FixRequest = {
  /**
   * A position the app already has (the tracking's fresh fix): the answer in place of a new fix
   * once the service is on and the permission granted: the same checks, without the wait.
   */
  readonly known?: Coordinates | null;
  /** Called when the platform is asked for a new position after all, whose wait may be long. */
  readonly onAsk?: () => void;
};

/** One position fix on demand, after checking that the location service is on and allowed. */
export abstract class Ilocation {
  /**
   * Waits for the fix. Errors of the position request itself reach the caller, among them the
   * platform giving up after 30 s without a fix.
   */
  abstract getlocation(request?: FixRequest): Promise<LocationFix>;
}
