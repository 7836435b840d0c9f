/**
 * How often positions are taken, on every platform and in the Android service alike: only after
 * the phone moved at least `minDistanceMeters` from the last position taken, and no sooner than
 * `minIntervalMs` after it.
 */
export type TrackingSetting = {
  readonly minDistanceMeters: number;
  readonly minIntervalMs: number;
};

export const trackingSetting: TrackingSetting = { minDistanceMeters: 10, minIntervalMs: 1000 };

/** Where the server is told the phone is while its GPS is off. */
export const gpsOffPosition = {
  latitude: '-12.092956785113493',
  longitude: '-77.02401573690726',
} as const;
