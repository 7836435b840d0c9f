/** A position as the location service delivers it; the app reads latitude and longitude. */
export type Position = {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly heading: number | null;
  readonly speed: number | null;
  readonly floor: number | null;
  readonly isMocked: boolean;
};

/** A live listening; `cancel` ends it. */
export type StreamSubscription = { cancel(): void };

/** A stream any number of listeners may follow; values reach them after the current step ends. */
export type BroadcastStream<T> = {
  listen(onData: (value: T) => void): StreamSubscription;
};

/** Why the location service could not be started. Its text form is "[code] message". */
export class LocationError {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {}

  static readonly gpsDisabled = new LocationError('GPS_DISABLED', 'El GPS no está activado');
  static readonly permissionDenied = new LocationError(
    'PERMISSION_DENIED',
    'Permisos de ubicación denegados',
  );
  static readonly permissionPermanentlyDenied = new LocationError(
    'PERMISSION_PERMANENTLY_DENIED',
    'Permisos de ubicación bloqueados en Ajustes',
  );
  static readonly unknownError = new LocationError(
    'UNKNOWN_ERROR',
    'Error al iniciar el servicio de ubicación',
  );

  toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

/**
 * The foreground service that keeps the app alive while the courier works, with the phone's
 * position and the GPS state on two broadcast streams. The tracking service
 * (`ITrackingService`) drives it: its `start(session)` and `stop()` start and stop the service
 * and the position, and its record tells how the posts go.
 *
 * What each platform does: in a browser the manager runs the JavaScript stand-in of the service
 * and watches the position itself, for the JavaScript posts. On Android the app's own
 * LocationTaskService takes the fixes, shows the notification and posts without the WebView
 * (AndroidTrackingService starts it with the session): there the manager checks the location
 * service and the permission, follows the GPS state and asks for the battery exemption, while
 * `startService`, `stopService`, `startLocationTracking` and `stopLocationTracking` do nothing
 * and `locationUpdates` carries no position.
 */
export abstract class IforegroundServiceManager {
  /** Configures the service and checks the GPS and the permission; null means ready. Never throws. */
  abstract initializeService(): Promise<LocationError | null>;
  /** Starts the foreground service; calling it again while it runs is harmless. Nothing on Android. */
  abstract startService(): Promise<void>;
  /** Ends the foreground service and its notification; harmless when it does not run. Nothing on Android. */
  abstract stopService(): Promise<void>;
  /** (Re)starts following the position; at most one subscription exists. Nothing on Android. */
  abstract startLocationTracking(): Promise<void>;
  abstract stopLocationTracking(): Promise<void>;
  /** Asks for the battery-optimisation exemption unless the app has it. */
  abstract disableBatteryOptimizations(): Promise<void>;
  /** Every position the location service delivers (a browser's watch; none on Android). */
  abstract readonly locationUpdates: BroadcastStream<Position>;
  /** true: the GPS came on; false: it went off. */
  abstract readonly gpsStatusUpdates: BroadcastStream<boolean>;
  /** The location permission was taken away while the position was followed (a browser's watch). */
  abstract readonly permissionLost: BroadcastStream<void>;
}
