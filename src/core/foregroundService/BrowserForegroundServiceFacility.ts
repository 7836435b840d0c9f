import { log } from '../log/log.ts';
import { distanceMeters } from '../utils/haversine.ts';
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

/** How long a check of the position may take before it counts as no answer. */
const probeTimeoutMs = 10_000;

type GeolocationAnswer =
  { readonly position: GeolocationPosition } | { readonly error: GeolocationPositionError };

function positionOf(fix: GeolocationPosition): Position {
  const { coords } = fix;
  const heading = coords.heading;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: fix.timestamp,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    heading: heading === null || Number.isNaN(heading) ? null : heading,
    speed: coords.speed,
    floor: null,
    isMocked: false,
  };
}

/**
 * The browser's stand-in for the phone: real positions from the Geolocation API, the
 * permission from the Permissions API, and a foreground service that only logs (a browser has
 * none). A browser has no switch for its location service: it counts as off after a
 * "position unavailable" answer and as on again with the next position.
 */
export class BrowserForegroundServiceFacility implements ForegroundServiceFacility {
  readonly name = foregroundServiceIdentity.browser.name;
  private _settings: ForegroundServiceSettings | null = null;
  private _task: RunningTask | null = null;
  private _shownBody: string | null = null;
  private _gpsOn = true;
  private readonly _stateListeners = new Set<(enabled: boolean) => void>();

  constructor(
    private readonly _geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly _permissions: Permissions | undefined = globalThis.navigator?.permissions,
  ) {}

  async configure(settings: ForegroundServiceSettings): Promise<void> {
    this._settings = settings;
  }

  async startService(notification: ServiceNotification, entryPoint: TaskEntryPoint): Promise<void> {
    if (this._task) throw new ServiceRefused('The foreground service is already running');
    if (!this._settings) throw new ServiceRefused('The foreground service is not configured');
    log(`foreground service (browser): started; no notification in a browser: ${notification.body}`);
    this._shownBody = notification.body;
    this._task = new RunningTask(entryPoint, this._settings.task.repeatEveryMs);
  }

  async stopService(): Promise<void> {
    const task = this._task;
    if (!task) return;
    this._task = null;
    this._shownBody = null;
    task.stop();
    log('foreground service (browser): stopped');
  }

  async updateService(notification: ServiceNotification): Promise<void> {
    if (!this._task) throw new ServiceRefused('The foreground service is not running');
    if (notification.body === this._shownBody) return;
    this._shownBody = notification.body;
    log(`foreground service (browser): notification: ${notification.body}`);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this._geolocation) return false;
    // Off only tells about the last answer: ask again, where that shows no prompt.
    if (!this._gpsOn && (await this._permissionState()) === 'granted') await this._currentPosition();
    return this._gpsOn;
  }

  async onLocationServiceChange(listener: (enabled: boolean) => void): Promise<Unsubscribe> {
    const own = (enabled: boolean) => listener(enabled);
    this._stateListeners.add(own);
    return () => void this._stateListeners.delete(own);
  }

  async checkPermission(): Promise<LocationPermission> {
    return this._permissionOf(await this._permissionState());
  }

  /** A browser asks the user when a position is first wanted. */
  async requestPermission(): Promise<LocationPermission> {
    const answer = await this._currentPosition();
    const state = await this._permissionState();
    if (state) return this._permissionOf(state);
    if ('position' in answer) return 'whileInUse';
    return answer.error.code === answer.error.PERMISSION_DENIED ? 'deniedForever' : 'unableToDetermine';
  }

  async watchPosition(
    settings: LocationSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Promise<PositionWatch> {
    const geolocation = this._geolocation;
    if (!geolocation) throw new Error('This browser has no geolocation');
    let last: Position | null = null;
    let live = true;
    const id = geolocation.watchPosition(
      (fix) => {
        if (!live) return;
        this._setGpsOn(true);
        const position = positionOf(fix);
        // A browser has no interval to ask for: it delivers at its own pace.
        if (last && distanceMeters(last, position) < settings.distanceFilterMeters) return;
        last = position;
        onPosition(position);
      },
      (error) => {
        if (!live) return;
        if (error.code === error.POSITION_UNAVAILABLE) {
          this._setGpsOn(false);
          onError(new LocationServiceDisabledError(error.message || 'Position unavailable'));
        } else {
          onError(new Error(`Geolocation error ${error.code}: ${error.message}`));
        }
      },
      {
        enableHighAccuracy: settings.accuracy === 'bestForNavigation',
        maximumAge: 0,
        ...(settings.timeLimitMs === null ? {} : { timeout: settings.timeLimitMs }),
      },
    );
    return {
      cancel: async () => {
        live = false;
        geolocation.clearWatch(id);
      },
    };
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return true;
  }

  async requestIgnoreBatteryOptimization(): Promise<void> {}

  readonly fixes = foregroundServiceIdentity.browser.fixes;

  /** From the Permissions API; a browser without it cannot tell. */
  async readLocationPermission(): Promise<PermissionReading | null> {
    const state = await this._permissionState();
    return state === null ? null : permissionReading(this._permissionOf(state));
  }

  /**
   * As the last position or error told: a browser has no switch of its own to read, and without
   * the permission it hears of neither.
   */
  async readLocationService(): Promise<boolean | null> {
    if (!this._geolocation || (await this._permissionState()) !== 'granted') return null;
    return this._gpsOn;
  }

  async readBatteryExemption(): Promise<boolean | null> {
    return null;
  }

  async readNotificationPermission(): Promise<PermissionReading | null> {
    return null;
  }

  /** The stand-in service only logs: whether it "runs" says nothing about the tracking. */
  async readServiceRunning(): Promise<boolean | null> {
    return null;
  }

  /** The browser asks the user when the site may still ask. */
  async askLocationPermission(): Promise<void> {
    await this.requestPermission();
  }

  async askNotificationPermission(): Promise<void> {}

  async askBatteryExemption(): Promise<void> {}

  async openAppSettings(): Promise<void> {}

  async openLocationSettings(): Promise<void> {}

  private _setGpsOn(on: boolean): void {
    if (on === this._gpsOn) return;
    this._gpsOn = on;
    for (const listener of [...this._stateListeners]) listener(on);
  }

  private async _permissionState(): Promise<PermissionState | null> {
    if (!this._permissions) return null;
    try {
      return (await this._permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }

  /** A denial in a browser holds until the user changes the site's settings: it is for good. */
  private _permissionOf(state: PermissionState | null): LocationPermission {
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    if (state === 'prompt') return 'denied';
    return 'unableToDetermine';
  }

  /** One position, which also shows the permission prompt when the browser still asks. */
  private _currentPosition(): Promise<GeolocationAnswer> {
    const geolocation = this._geolocation;
    if (!geolocation) throw new Error('This browser has no geolocation');
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (position) => {
          this._setGpsOn(true);
          resolve({ position });
        },
        (error) => {
          if (error.code === error.POSITION_UNAVAILABLE) this._setGpsOn(false);
          resolve({ error });
        },
        { enableHighAccuracy: true, maximumAge: 0, timeout: probeTimeoutMs },
      );
    });
  }
}
