import { log } from '../log/log.ts';
import {
  type ForegroundServiceFacility,
  type ForegroundServiceSettings,
  LocationServiceDisabledError,
  type LocationSettings,
  type PositionWatch,
  type Unsubscribe,
} from './ForegroundServiceFacility.ts';
import {
  type BroadcastStream,
  IforegroundServiceManager,
  LocationError,
  type Position,
  type StreamSubscription,
} from './IforegroundServiceManager.ts';
import { _startCallback } from './LocationTaskHandler.ts';
import { trackingSetting } from './trackingSetting.ts';

export const notificationTitle = 'Servicio de Ubicación';
export const notificationBodyStarting = 'Iniciando seguimiento...';
export const notificationBodyTracking = 'Rastreo activo';
export const notificationBodyGpsOff = 'GPS desconectado - Esperando señal';

export const foregroundServiceSettings: ForegroundServiceSettings = {
  android: {
    channelId: 'location_foreground_service',
    channelName: 'Servicio de Ubicación',
    channelDescription: 'Rastreando tu ubicación en tiempo real',
    channelImportance: 2,
    priority: 2,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: true,
    visibility: 1,
  },
  otherPlatforms: { showNotification: false, playSound: false },
  task: {
    repeatEveryMs: 5000,
    autoRunOnBoot: true,
    autoRunOnMyPackageReplaced: true,
    allowWakeLock: true,
  },
};

/** Values reach the listeners after the current step ends, each listener on its own. */
class BroadcastChannel<T> implements BroadcastStream<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  listen(onData: (value: T) => void): StreamSubscription {
    const listener = (value: T) => onData(value);
    this._listeners.add(listener);
    return { cancel: () => void this._listeners.delete(listener) };
  }

  add(value: T): void {
    for (const listener of [...this._listeners]) {
      queueMicrotask(() => {
        if (!this._listeners.has(listener)) return;
        try {
          listener(value);
        } catch (error) {
          log(`Error en un oyente de ubicación: ${String(error)}`);
        }
      });
    }
  }
}

/** The position watch of one `startLocationTracking`; paused while the GPS is off. */
type PositionSubscription = { readonly watch: PositionWatch; paused: boolean };

/**
 * Keeps the courier's position flowing while the app works: a foreground service with a
 * permanent notification, the position on `locationUpdates` and the GPS state on
 * `gpsStatusUpdates`. One instance lives as long as the process.
 */
export class ForegroundServiceManager extends IforegroundServiceManager {
  private readonly _locationSettings: LocationSettings = {
    accuracy: 'bestForNavigation',
    distanceFilterMeters: trackingSetting.minDistanceMeters,
    minIntervalMs: trackingSetting.minIntervalMs,
    timeLimitMs: null,
  };
  private _positionSubscription: PositionSubscription | null = null;
  private readonly _locationController = new BroadcastChannel<Position>();
  private readonly _gpsStatusController = new BroadcastChannel<boolean>();
  private _isGpsEnabled = false;
  /** The location-service listener of the last `initializeService`; a new one replaces it. */
  private _gpsStatusListener: Unsubscribe | null = null;
  /** Starts and stops of the tracking run one after the other, never interleaved. */
  private _tracking: Promise<void> = Promise.resolve();

  readonly locationUpdates: BroadcastStream<Position> = this._locationController;
  readonly gpsStatusUpdates: BroadcastStream<boolean> = this._gpsStatusController;

  constructor(private readonly _facility: ForegroundServiceFacility) {
    super();
  }

  async initializeService(): Promise<LocationError | null> {
    try {
      log(`======== INICIA ${this._facility.name}`);
      await this._facility.configure(foregroundServiceSettings);
      const error = await this._checkPermissions();
      if (error) return error;
      await this._setupGpsStatusListener();
      return null;
    } catch (error) {
      log(`Error desconocido en initializeService: ${String(error)}`);
      return LocationError.unknownError;
    }
  }

  async startService(): Promise<void> {
    try {
      await this._facility.startService(
        { title: notificationTitle, body: notificationBodyStarting },
        _startCallback,
      );
    } catch (error) {
      // Already running, or not configured yet: starting again is harmless.
      log(`Servicio de ubicación no iniciado: ${String(error)}`);
    }
  }

  async stopService(): Promise<void> {
    try {
      await this._facility.stopService();
    } catch (error) {
      log(`Servicio de ubicación no detenido: ${String(error)}`);
    }
  }

  startLocationTracking(): Promise<void> {
    return this._serialized(async () => {
      await this._stopTracking();
      let subscription: PositionSubscription | null = null;
      const watch = await this._facility.watchPosition(
        this._locationSettings,
        (position) => {
          if (subscription !== this._positionSubscription || subscription?.paused) return;
          this._locationController.add(position);
          this._updateNotification(notificationBodyTracking);
        },
        (error) => {
          if (subscription !== this._positionSubscription) return;
          this._onPositionError(error);
        },
      );
      subscription = { watch, paused: false };
      this._positionSubscription = subscription;
    });
  }

  stopLocationTracking(): Promise<void> {
    return this._serialized(() => this._stopTracking());
  }

  async disableBatteryOptimizations(): Promise<void> {
    if (await this._facility.isIgnoringBatteryOptimizations()) return;
    await this._facility.requestIgnoreBatteryOptimization();
  }

  private async _checkPermissions(): Promise<LocationError | null> {
    if (!(await this._facility.isLocationServiceEnabled())) return LocationError.gpsDisabled;
    let permission = await this._facility.checkPermission();
    if (permission === 'denied') {
      permission = await this._facility.requestPermission();
      if (permission === 'denied') return LocationError.permissionDenied;
    }
    if (permission === 'deniedForever') return LocationError.permissionPermanentlyDenied;
    return null;
  }

  /**
   * Records the present state and follows its changes. Only one listener is kept: each load
   * runs this again, and the new listener takes the place of the earlier one.
   */
  private async _setupGpsStatusListener(): Promise<void> {
    this._isGpsEnabled = await this._facility.isLocationServiceEnabled();
    const unsubscribe = await this._facility.onLocationServiceChange((enabled) => {
      if (enabled === this._isGpsEnabled) return;
      this._isGpsEnabled = enabled;
      this._gpsStatusController.add(enabled);
      this._onGpsStatusChanged(enabled);
    });
    this._gpsStatusListener?.();
    this._gpsStatusListener = unsubscribe;
  }

  /**
   * A switched-off service may be reported here before the state listener hears of it. It is
   * recorded like a state change, so the later state event does not report it a second time
   * and the next "on" resumes the positions.
   */
  private _onPositionError(error: Error): void {
    log(`Error en ubicación: ${String(error)}`);
    if (!(error instanceof LocationServiceDisabledError) || !this._isGpsEnabled) return;
    this._isGpsEnabled = false;
    this._gpsStatusController.add(false);
    this._onGpsStatusChanged(false);
  }

  private _onGpsStatusChanged(enabled: boolean): void {
    log(`GPS ${enabled ? 'conectado' : 'desconectado'}`);
    this._updateNotification(enabled ? notificationBodyTracking : notificationBodyGpsOff);
    if (this._positionSubscription) this._positionSubscription.paused = !enabled;
  }

  /** Not awaited: while the service is not running the facility refuses, and that is fine. */
  private _updateNotification(body: string): void {
    this._facility.updateService({ title: notificationTitle, body }).catch(() => {});
  }

  private async _stopTracking(): Promise<void> {
    const subscription = this._positionSubscription;
    if (!subscription) return;
    this._positionSubscription = null;
    await subscription.watch.cancel();
  }

  private _serialized(step: () => Promise<void>): Promise<void> {
    const run = this._tracking.then(step);
    this._tracking = run.catch(() => {});
    return run;
  }
}
