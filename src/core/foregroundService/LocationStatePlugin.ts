import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

/**
 * The app's own Android plugin (android/…/LocationStatePlugin.java): whether the phone's
 * location service is on, its changes, and the system's settings pages. It takes no positions:
 * the courier's are taken and posted by the tracking service (LocationTaskService), which goes
 * on without the WebView, and the one-shot fix comes from @capacitor/geolocation.
 */
export interface LocationStatePlugin {
  isLocationEnabled(): Promise<{ enabled: boolean }>;
  addListener(
    event: 'locationStateChange',
    cb: (s: { enabled: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  /** The system's location settings; rejects with "UNAVAILABLE" on a phone without that page. */
  openLocationSettings(): Promise<void>;
  /** The app's page of the system settings, where a blocked permission is granted. */
  openAppSettings(): Promise<void>;
}

export const LocationState = registerPlugin<LocationStatePlugin>('LocationState');
