import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

/** A position as the app's own Android plugin reports it (android.location.Location). */
export type NativePosition = {
  /** The watch that delivered it. */
  readonly watchId: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly heading: number | null;
  readonly speed: number | null;
  readonly isMocked: boolean;
};

/** Why a watch delivers nothing: "LOCATION_DISABLED" when its provider was switched off. */
export type NativePositionError = {
  readonly watchId: string;
  readonly code: string;
  readonly message: string;
};

export type WatchOptions = {
  /** A new position only after the phone moved at least this far. */
  readonly minDistanceMeters: number;
  /** No position sooner than this after the last one. */
  readonly minIntervalMs: number;
  /** The satellite provider when the precise permission allows it. */
  readonly highAccuracy: boolean;
};

/**
 * The app's own Android plugin (android/…/LocationStatePlugin.java): whether the phone's
 * location service is on, its changes, and a position watch for the WebView while it lives (the
 * courier's positions are posted by the tracking service, which goes on without it).
 */
export interface LocationStatePlugin {
  isLocationEnabled(): Promise<{ enabled: boolean }>;
  addListener(
    event: 'locationStateChange',
    cb: (s: { enabled: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'position', cb: (p: NativePosition) => void): Promise<PluginListenerHandle>;
  addListener(event: 'positionError', cb: (e: NativePositionError) => void): Promise<PluginListenerHandle>;
  /** Replaces any earlier watch; rejects with code "PERMISSION_DENIED" without a location permission. */
  startWatch(options: WatchOptions): Promise<{ watchId: string }>;
  /** Stops the watch with this id; an id that is no longer running is ignored. */
  stopWatch(options: { watchId: string }): Promise<void>;
  /** The system's location settings; rejects with "UNAVAILABLE" on a phone without that page. */
  openLocationSettings(): Promise<void>;
  /** The app's page of the system settings, where a blocked permission is granted. */
  openAppSettings(): Promise<void>;
}

export const LocationState = registerPlugin<LocationStatePlugin>('LocationState');
