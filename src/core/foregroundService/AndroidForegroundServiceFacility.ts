import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { AndroidBatteryExemption } from '../device/AndroidBatteryExemption.ts';
import type { BatteryExemption } from '../device/BatteryExemption.ts';
import {
  type ForegroundServiceFacility,
  type PermissionReading,
  permissionReading,
  type Unsubscribe,
} from './ForegroundServiceFacility.ts';
import { foregroundServiceIdentity } from './foregroundServiceIdentity.ts';
import { type LocationPermission, permissionOfCapacitor } from './LocationPermission.ts';
import { LocationState, type LocationStatePlugin } from './LocationStatePlugin.ts';
import { Tracking, type TrackingPlugin } from './TrackingPlugin.ts';

/** The notification permission (Android 13+), as the notifications plugin reads and asks it. */
export type NotificationPermissionPlugin = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions'
>;

/** The system settings pages, opened by the app's own LocationState plugin. */
export type SettingsPlugin = Pick<LocationStatePlugin, 'openAppSettings' | 'openLocationSettings'>;

export type GeolocationPermissionPlugin = Pick<typeof Geolocation, 'checkPermissions' | 'requestPermissions'>;

/**
 * The location service on Android: the permission from @capacitor/geolocation, and the location
 * service's state from the app's own LocationState plugin. The foreground service, its
 * notification and the fixes belong to the tracking service (AndroidTrackingService starts
 * LocationTaskService with the courier's session): this facility has no `scriptedTracking`, and
 * reports whether that service runs.
 */
export class AndroidForegroundServiceFacility implements ForegroundServiceFacility {
  readonly name = foregroundServiceIdentity.android.name;
  readonly scriptedTracking = null;

  constructor(
    private readonly _permissions: GeolocationPermissionPlugin = Geolocation,
    private readonly _location: LocationStatePlugin = LocationState,
    private readonly _battery: BatteryExemption = new AndroidBatteryExemption(),
    private readonly _notifications: NotificationPermissionPlugin = LocalNotifications,
    private readonly _settingsPages: SettingsPlugin = LocationState,
    private readonly _tracking: Pick<TrackingPlugin, 'getState'> = Tracking,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return (await this._location.isLocationEnabled()).enabled;
  }

  async onLocationServiceChange(listener: (enabled: boolean) => void): Promise<Unsubscribe> {
    const handle = await this._location.addListener('locationStateChange', ({ enabled }) =>
      listener(enabled),
    );
    return () => void handle.remove();
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOfCapacitor(await this._permissions.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOfCapacitor(await this._permissions.requestPermissions({ permissions: ['location'] }));
  }

  isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this._battery.isIgnoringBatteryOptimizations();
  }

  requestIgnoreBatteryOptimization(): Promise<void> {
    return this._battery.requestIgnoreBatteryOptimization();
  }

  readonly fixes = foregroundServiceIdentity.android.fixes;

  async readLocationPermission(): Promise<PermissionReading | null> {
    return permissionReading(await this.checkPermission());
  }

  async readLocationService(): Promise<boolean | null> {
    return this.isLocationServiceEnabled();
  }

  async readBatteryExemption(): Promise<boolean | null> {
    return this.isIgnoringBatteryOptimizations();
  }

  /** Before Android 13 the plugin answers "granted": no permission is needed there. */
  async readNotificationPermission(): Promise<PermissionReading | null> {
    const { display } = await this._notifications.checkPermissions();
    if (display === 'granted') return 'granted';
    return display === 'denied' ? 'blocked' : 'denied';
  }

  async readServiceRunning(): Promise<boolean | null> {
    return (await this._tracking.getState()).running;
  }

  async askLocationPermission(): Promise<void> {
    await this.requestPermission();
  }

  async askNotificationPermission(): Promise<void> {
    await this._notifications.requestPermissions();
  }

  askBatteryExemption(): Promise<void> {
    return this.requestIgnoreBatteryOptimization();
  }

  openAppSettings(): Promise<void> {
    return this._settingsPages.openAppSettings();
  }

  openLocationSettings(): Promise<void> {
    return this._settingsPages.openLocationSettings();
  }
}
