import type { PermissionStatus } from '@capacitor/geolocation';

/**
 * The app's location permission as a platform reports it, the one vocabulary of the tracking and
 * of the one-shot fix:
 * - `granted`: the app may take positions, precise or approximate, while it is in use (it never
 *   asks for "all the time");
 * - `denied`: refused for now; a request may still show the platform's prompt;
 * - `deniedForever`: refused for good; a request shows no prompt, only the system's (or the
 *   site's) settings change it;
 * - `undetermined`: the platform cannot tell, or asks by itself when a position is requested (a
 *   browser).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

/**
 * The permission as @capacitor/geolocation reports it on Android. Either grant will do: with only
 * the approximate one the position still comes, less precise. Capacitor reports "denied" only once
 * Android will not show the prompt again; "prompt" and "prompt-with-rationale" may still be asked.
 */
export function permissionOfCapacitor(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}
