import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { LocationState } from '../foregroundService/LocationStatePlugin.ts';
import {
  type Coordinates,
  type LocationFacility,
  type LocationPermission,
  LocationPermissionRefused,
  LocationServiceOff,
} from './LocationFacility.ts';

/** Error codes of @capacitor/geolocation on Android (GeolocationErrors.kt). */
const serviceOffCodes = new Set([
  'OS-PLUG-GLOC-0007', // location services are not enabled
  'OS-PLUG-GLOC-0009', // the courier declined the system's request to switch location on
  'OS-PLUG-GLOC-0017', // network and location both off
]);
const permissionDeniedCode = 'OS-PLUG-GLOC-0003';

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The plugin's checks reject when the service is off: that is an answer, not a failure. */
function translated(error: unknown): unknown {
  const code = codeOf(error);
  if (code !== undefined && serviceOffCodes.has(code)) return new LocationServiceOff(message(error));
  if (code === permissionDeniedCode) return new LocationPermissionRefused(message(error));
  return error;
}

/**
 * Either grant will do: with only the approximate one, the position still comes (less precise).
 * Capacitor reports "denied" once Android will not show the prompt again; "prompt" and
 * "prompt-with-rationale" may still be asked.
 */
function permissionOf(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

/**
 * Android: the service's on/off state from the app's LocationState plugin (the same source the
 * background tracking follows), the permission and the fix from @capacitor/geolocation.
 */
export class AndroidLocationFacility implements LocationFacility {
  async isLocationServiceEnabled(): Promise<boolean> {
    return (await LocationState.isLocationEnabled()).enabled === true;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await Geolocation.checkPermissions());
    } catch (error) {
      throw translated(error);
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await Geolocation.requestPermissions({ permissions: ['location'] }));
    } catch (error) {
      throw translated(error);
    }
  }

  async currentPosition(timeoutMs: number): Promise<Coordinates> {
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: timeoutMs,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw translated(error);
    }
  }
}
