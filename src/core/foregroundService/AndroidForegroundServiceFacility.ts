import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { AndroidBatteryExemption } from '../device/AndroidBatteryExemption.ts';
import type { BatteryExemption } from '../device/BatteryExemption.ts';
import {
  type ForegroundServiceFacility,
  type ForegroundServiceSettings,
  type LocationPermission,
  LocationServiceDisabledError,
  type LocationSettings,
  type PermissionReading,
  type PositionWatch,
  permissionReading,
  type ServiceNotification,
  type TaskEntryPoint,
  type Unsubscribe,
} from './ForegroundServiceFacility.ts';
import { foregroundServiceIdentity } from './foregroundServiceIdentity.ts';
import type { Position } from './IforegroundServiceManager.ts';
import { LocationState, type LocationStatePlugin, type NativePosition } from './LocationStatePlugin.ts';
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
 * Capacitor reports "denied" only once Android will not ask again; "prompt" and
 * "prompt-with-rationale" may still be asked. Approximate location is enough to run.
 */
function permissionOf(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  if (status.location === 'denied') return 'deniedForever';
  return 'denied';
}

function positionOf(native: NativePosition): Position {
  return {
    latitude: native.latitude,
    longitude: native.longitude,
    timestamp: native.timestamp,
    accuracy: native.accuracy,
    altitude: native.altitude,
    heading: native.heading,
    speed: native.speed,
    floor: null,
    isMocked: native.isMocked,
  };
}

/**
 * The location service on Android: the permission from @capacitor/geolocation, and the location
 * service's state and a position watch for the WebView from the app's own LocationState plugin.
 * The foreground service and its notification belong to the tracking service
 * (AndroidTrackingService), which starts it with the courier's session: this facility neither
 * starts it nor changes its notification, and reports whether it runs.
 */
export class AndroidForegroundServiceFacility implements ForegroundServiceFacility {
  readonly name = foregroundServiceIdentity.android.name;

  constructor(
    private readonly _permissions: GeolocationPermissionPlugin = Geolocation,
    private readonly _location: LocationStatePlugin = LocationState,
    private readonly _battery: BatteryExemption = new AndroidBatteryExemption(),
    private readonly _notifications: NotificationPermissionPlugin = LocalNotifications,
    private readonly _settingsPages: SettingsPlugin = LocationState,
    private readonly _tracking: Pick<TrackingPlugin, 'getState'> = Tracking,
  ) {}

  /** The service's settings are its own (LocationTaskService, TrackingNotification). */
  async configure(_settings: ForegroundServiceSettings): Promise<void> {}

  /** The tracking service starts it, with the courier's session. */
  async startService(_notification: ServiceNotification, _entryPoint: TaskEntryPoint): Promise<void> {}

  /** The tracking service's `stop` ends it. */
  async stopService(): Promise<void> {}

  /** The tracking service keeps its notification's texts itself. */
  async updateService(_notification: ServiceNotification): Promise<void> {}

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
    return permissionOf(await this._permissions.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await this._permissions.requestPermissions({ permissions: ['location'] }));
  }

  async watchPosition(
    settings: LocationSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Promise<PositionWatch> {
    let watchId: string | null = null;
    const handles = await Promise.all([
      this._location.addListener('position', (native) => {
        if (native.watchId === watchId) onPosition(positionOf(native));
      }),
      this._location.addListener('positionError', ({ watchId: id, code, message }) => {
        if (id !== watchId) return;
        onError(
          code === 'LOCATION_DISABLED'
            ? new LocationServiceDisabledError(message)
            : new Error(`[${code}] ${message}`),
        );
      }),
    ]);
    const removeListeners = () => Promise.all(handles.map((handle) => handle.remove()));
    try {
      watchId = (
        await this._location.startWatch({
          minDistanceMeters: settings.distanceFilterMeters,
          minIntervalMs: settings.minIntervalMs,
          highAccuracy: settings.accuracy === 'bestForNavigation',
        })
      ).watchId;
    } catch (error) {
      await removeListeners();
      throw error;
    }
    const id = watchId;
    return {
      cancel: async () => {
        watchId = null;
        await removeListeners();
        await this._location.stopWatch({ watchId: id });
      },
    };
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
