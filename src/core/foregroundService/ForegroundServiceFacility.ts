import type { Position } from './IforegroundServiceManager.ts';
import type { LocationPermission } from './LocationPermission.ts';

/** How positions are requested. */
export type LocationSettings = {
  readonly accuracy: 'bestForNavigation';
  /** A new position only after the phone moved at least this far. */
  readonly distanceFilterMeters: number;
  /** No position sooner than this after the last one taken, where the platform can ask for it. */
  readonly minIntervalMs: number;
  /** null: no time limit. */
  readonly timeLimitMs: number | null;
};

/**
 * The notification channel and the behaviour of the service's permanent notification. On Android
 * the tracking service (LocationTaskService, TrackingNotification) applies these values itself,
 * and a test holds the Java sources to them; the channel's name and description reach it with
 * the notification's texts at every start (`trackingNotification.ts`).
 */
export type ForegroundServiceSettings = {
  readonly android: {
    readonly channelId: string;
    readonly channelName: string;
    readonly channelDescription: string;
    /** Android's scale: 2 is low. */
    readonly channelImportance: number;
    /** Android's scale: 2 is the maximum. */
    readonly priority: number;
    readonly enableVibration: boolean;
    readonly playSound: boolean;
    readonly showWhen: boolean;
    readonly showBadge: boolean;
    readonly onlyAlertOnce: boolean;
    /** Android's scale: 1 is public. */
    readonly visibility: number;
  };
  readonly otherPlatforms: { readonly showNotification: boolean; readonly playSound: boolean };
  readonly task: {
    /** The task handler's heartbeat (a log line), not an interval of the position posts. */
    readonly repeatEveryMs: number;
    /** After a boot, a courier who was tracked is asked to open the app, which resumes it. */
    readonly autoRunOnBoot: boolean;
    /** The same after an update of the app. */
    readonly autoRunOnMyPackageReplaced: boolean;
    /** A partial wake lock while the service runs. */
    readonly allowWakeLock: boolean;
  };
};

export type ServiceNotification = { readonly title: string; readonly body: string };

/** Who started the service's task: the app ("developer") or the system after a boot or an update. */
export type TaskStarter = 'developer' | 'system';

/** The work the foreground service runs beside the app. */
export interface TaskHandler {
  onStart(starter: TaskStarter): void;
  onRepeatEvent(): void;
  onDestroy(): void;
}

/** The service's entry point: installs the task it runs. */
export type TaskEntryPoint = () => TaskHandler;

/** The error a position watch reports when the phone's location service is switched off. */
export class LocationServiceDisabledError extends Error {
  override readonly name = 'LocationServiceDisabledError';
}

/** The location permission was taken away while the position was watched. */
export class LocationPermissionLostError extends Error {
  override readonly name = 'LocationPermissionLostError';
}

/** The service was not started or updated (already running, not configured, not running). */
export class ServiceRefused extends Error {
  override readonly name = 'ServiceRefused';
}

export type PositionWatch = {
  /** Resolves once no more positions are delivered. */
  cancel(): Promise<void>;
};

/** Stops a listening. */
export type Unsubscribe = () => void;

/** A permission as the courier can act on it: "blocked" only the system's settings can change. */
export type PermissionReading = 'granted' | 'denied' | 'blocked';

/**
 * What keeps the tracking alive, read without side effects (no prompt, no position asked for),
 * and what the courier can do about it. A reading of null: this platform cannot tell.
 */
export interface TrackingConditions {
  readLocationPermission(): Promise<PermissionReading | null>;
  /** Whether the phone's location service (the GPS) is on. */
  readLocationService(): Promise<boolean | null>;
  /** Whether the app is exempt from battery optimisation. */
  readBatteryExemption(): Promise<boolean | null>;
  /** Whether the service's notification may be shown. */
  readNotificationPermission(): Promise<PermissionReading | null>;
  readServiceRunning(): Promise<boolean | null>;

  /** Which of the actions below this platform offers. */
  readonly fixes: {
    readonly openSettings: boolean;
    readonly batteryExemption: boolean;
    readonly notificationPermission: boolean;
  };
  /** Asks for the location permission where the platform still may (the system shows its prompt). */
  askLocationPermission(): Promise<void>;
  askNotificationPermission(): Promise<void>;
  askBatteryExemption(): Promise<void>;
  /** The app's page of the system settings (its permissions). */
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

/**
 * What the app's JavaScript needs to track by itself: a foreground service with a permanent
 * notification, and a position watch. Only a browser has it (its service a stand-in that logs).
 * Android has none: the app's own LocationTaskService, started by AndroidTrackingService with the
 * courier's session, takes the fixes, shows its notification and posts, without the WebView.
 */
export interface ScriptedTracking {
  /** Sets the service's configuration; each call replaces the earlier one. */
  configure(settings: ForegroundServiceSettings): Promise<void>;
  /** Rejects with `ServiceRefused` while the service runs or before `configure`. */
  startService(notification: ServiceNotification, entryPoint: TaskEntryPoint): Promise<void>;
  /** Ends the service, its task and its notification; nothing happens when it does not run. */
  stopService(): Promise<void>;
  /** Replaces the notification's texts; rejects with `ServiceRefused` when the service is not running. */
  updateService(notification: ServiceNotification): Promise<void>;
  /**
   * Follows the position. Errors of the watch reach `onError`; a switched-off location service is
   * reported as `LocationServiceDisabledError`. The watch goes on after an error.
   */
  watchPosition(
    settings: LocationSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Promise<PositionWatch>;
}

/**
 * What the background location service needs from the platform on every platform: the location
 * service's state, the permission and the battery-optimisation exemption, and what the tracking's
 * health view reads and fixes; where the app's JavaScript tracks by itself, also its service and
 * position watch (`scriptedTracking`).
 */
export interface ForegroundServiceFacility extends TrackingConditions {
  /** Named in the start marker of the log. */
  readonly name: string;
  /** A browser's service stand-in and position watch; null on Android (see `ScriptedTracking`). */
  readonly scriptedTracking: ScriptedTracking | null;

  isLocationServiceEnabled(): Promise<boolean>;
  /** Every change of the location service: true when it came on. */
  onLocationServiceChange(listener: (enabled: boolean) => void): Promise<Unsubscribe>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform still may) and answers the new state. */
  requestPermission(): Promise<LocationPermission>;

  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /** Shows the system's prompt and resolves once it is answered. */
  requestIgnoreBatteryOptimization(): Promise<void>;
}

/** The permission as the courier can act on it; null when it cannot be determined. */
export function permissionReading(permission: LocationPermission): PermissionReading | null {
  switch (permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'deniedForever':
      return 'blocked';
    case 'undetermined':
      return null;
  }
}
