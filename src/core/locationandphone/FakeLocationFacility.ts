import type { LocationPermission } from '../foregroundService/LocationPermission.ts';
import type { Coordinates, LocationFacility, WatchedFix } from './LocationFacility.ts';

/**
 * A location platform for tests. `permissionAfterRequest` is what the prompt answers; `position`
 * is a fix, or an error the position request fails with. Every call is recorded in order, and
 * the watched position each position request was offered.
 */
export class FakeLocationFacility implements LocationFacility {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  permissionAfterRequest: LocationPermission = 'granted';
  position: Coordinates | Error = { latitude: -12.046374, longitude: -77.042793 };
  readonly calls: string[] = [];
  readonly watchedOffered: (WatchedFix | null)[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    // An answer given for ever is not asked again.
    if (this.permission !== 'deniedForever') this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async currentPosition(timeoutMs: number, watched: WatchedFix | null = null): Promise<Coordinates> {
    this.calls.push(`currentPosition(${timeoutMs})`);
    this.watchedOffered.push(watched);
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
