import { App } from '@capacitor/app';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import {
  ForegroundService,
  type Importance,
  ServiceType,
  type StartForegroundServiceOptions,
} from '@capawesome-team/capacitor-android-foreground-service';
import { AndroidBatteryExemption } from '../device/AndroidBatteryExemption.ts';
import type { BatteryExemption } from '../device/BatteryExemption.ts';
import {
  LocationState,
  type LocationStatePlugin,
  type NativePosition,
} from '../locationandphone/LocationStatePlugin.ts';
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
  ServiceRefused,
  type TaskEntryPoint,
  type Unsubscribe,
} from './ForegroundServiceFacility.ts';
import { foregroundServiceIdentity } from './foregroundServiceIdentity.ts';
import type { Position } from './IforegroundServiceManager.ts';
import { RunningTask } from './LocationTaskHandler.ts';

/** The id of the service's notification; the service started after a boot uses it too. */
export const trackingNotificationId = 7301;
/** A drawable of the app (res/drawable/launcher_icon.xml): the plugin looks the icon up among drawables. */
export const trackingSmallIcon = 'launcher_icon';

/** Whether the app's activity is on screen. */
export interface AppVisibility {
  /** Resolves at once while the app is visible, else when it next comes up. */
  untilVisible(): Promise<void>;
}

const capacitorVisibility: AppVisibility = {
  async untilVisible() {
    let becameVisible: () => void = () => {};
    const visible = new Promise<void>((resolve) => {
      becameVisible = resolve;
    });
    // Listening first, so that the app coming up between the two calls is not missed.
    const handle = await App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) becameVisible();
    });
    try {
      if ((await App.getState()).isActive) return;
      await visible;
    } finally {
      await handle.remove();
    }
  },
};

export type ForegroundServicePlugin = Pick<
  typeof ForegroundService,
  'createNotificationChannel' | 'startForegroundService' | 'updateForegroundService'
>;
/** The notification permission (Android 13+), as the foreground-service plugin reads and asks it. */
export type NotificationPermissionPlugin = Pick<
  typeof ForegroundService,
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

function isUnavailable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNAVAILABLE';
}

/**
 * The location service on Android: the foreground service and its notification from
 * @capawesome-team/capacitor-android-foreground-service, the permission from
 * @capacitor/geolocation, and the location service's state and a position watch from the app's
 * own LocationState plugin, whose watch is tied to the process and goes on with the app in
 * the background and the screen off.
 *
 * The plugin restarts a service that is already running, so this facility keeps track of it
 * and refuses a second start. Android 14 and later refuse a location service that is started
 * without the location permission or while the app is not on screen: a start without the
 * permission is refused here, and a start waits until the app is on screen.
 */
export class AndroidForegroundServiceFacility implements ForegroundServiceFacility {
  readonly name = foregroundServiceIdentity.android.name;
  private _settings: ForegroundServiceSettings | null = null;
  private _running = false;
  private _shownBody: string | null = null;
  private _task: RunningTask | null = null;

  constructor(
    private readonly _service: ForegroundServicePlugin = ForegroundService,
    private readonly _permissions: GeolocationPermissionPlugin = Geolocation,
    private readonly _location: LocationStatePlugin = LocationState,
    private readonly _battery: BatteryExemption = new AndroidBatteryExemption(),
    private readonly _visibility: AppVisibility = capacitorVisibility,
    private readonly _notifications: NotificationPermissionPlugin = ForegroundService,
    private readonly _settingsPages: SettingsPlugin = LocationState,
  ) {}

  async configure(settings: ForegroundServiceSettings): Promise<void> {
    this._settings = settings;
    try {
      await this._service.createNotificationChannel({
        id: settings.android.channelId,
        name: settings.android.channelName,
        description: settings.android.channelDescription,
        importance: settings.android.channelImportance as Importance,
      });
    } catch (error) {
      // Before Android 8 there are no channels.
      if (!isUnavailable(error)) throw error;
    }
  }

  async startService(notification: ServiceNotification, entryPoint: TaskEntryPoint): Promise<void> {
    const settings = this._settings;
    if (this._running) throw new ServiceRefused('The foreground service is already running');
    if (!settings) throw new ServiceRefused('The foreground service is not configured');
    this._running = true;
    try {
      // Without the permission the system stops the app a few seconds after the start.
      const permission = await this.checkPermission();
      if (permission !== 'whileInUse' && permission !== 'always') {
        throw new ServiceRefused('A location service needs the location permission');
      }
      await this._visibility.untilVisible();
      await this._service.startForegroundService(this._options(settings, notification));
    } catch (error) {
      this._running = false;
      throw error;
    }
    this._shownBody = notification.body;
    this._task ??= new RunningTask(entryPoint, settings.task.repeatEveryMs);
  }

  /** Each update goes through the system, so a body already shown is not sent again. */
  async updateService(notification: ServiceNotification): Promise<void> {
    const settings = this._settings;
    if (!this._running || !settings) throw new ServiceRefused('The foreground service is not running');
    if (notification.body === this._shownBody) return;
    this._shownBody = notification.body;
    try {
      await this._service.updateForegroundService(this._options(settings, notification));
    } catch (error) {
      this._shownBody = null;
      throw error;
    }
  }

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

  /**
   * As this facility started it. The service runs in the app's process, so a service the
   * system ended took the app, and this record, with it.
   */
  async readServiceRunning(): Promise<boolean | null> {
    return this._running;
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

  private _options(
    settings: ForegroundServiceSettings,
    notification: ServiceNotification,
  ): StartForegroundServiceOptions {
    return {
      id: trackingNotificationId,
      title: notification.title,
      body: notification.body,
      smallIcon: trackingSmallIcon,
      notificationChannelId: settings.android.channelId,
      silent: settings.android.onlyAlertOnce,
      serviceType: ServiceType.Location,
    };
  }
}
