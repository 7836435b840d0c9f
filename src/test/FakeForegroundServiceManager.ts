import {
  type BroadcastStream,
  IforegroundServiceManager,
  type LocationError,
  type Position,
  type StreamSubscription,
} from '../core/foregroundService/IforegroundServiceManager.ts';

/** A broadcast stream a test pushes values into; each value reaches the listeners of that moment. */
export class FakeStream<T> implements BroadcastStream<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  listen(onData: (value: T) => void): StreamSubscription {
    // A wrapper per listening, so that the same function listening twice counts twice.
    const listener = (value: T) => onData(value);
    this._listeners.add(listener);
    return { cancel: () => void this._listeners.delete(listener) };
  }

  push(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }
}

export function position(latitude: number, longitude: number): Position {
  return {
    latitude,
    longitude,
    timestamp: 0,
    accuracy: 5,
    altitude: null,
    heading: null,
    speed: null,
    floor: null,
    isMocked: false,
  };
}

type Operation =
  | 'initializeService'
  | 'startService'
  | 'stopService'
  | 'startLocationTracking'
  | 'stopLocationTracking'
  | 'disableBatteryOptimizations';

/**
 * The location service manager for controller tests: `initializeService` answers
 * `initializeAnswer` (or runs it, to hold the call back), operations named in `failing` reject,
 * and every call is recorded in order.
 */
export class FakeForegroundServiceManager extends IforegroundServiceManager {
  readonly locationUpdates = new FakeStream<Position>();
  readonly gpsStatusUpdates = new FakeStream<boolean>();
  readonly permissionLost = new FakeStream<void>();
  readonly calls: Operation[] = [];
  readonly failing = new Set<Operation>();
  initializeAnswer: LocationError | null | (() => Promise<LocationError | null>) = null;

  async initializeService(): Promise<LocationError | null> {
    this._call('initializeService');
    const answer = this.initializeAnswer;
    return typeof answer === 'function' ? answer() : answer;
  }

  async startService(): Promise<void> {
    this._call('startService');
  }

  async stopService(): Promise<void> {
    this._call('stopService');
  }

  async startLocationTracking(): Promise<void> {
    this._call('startLocationTracking');
  }

  async stopLocationTracking(): Promise<void> {
    this._call('stopLocationTracking');
  }

  async disableBatteryOptimizations(): Promise<void> {
    this._call('disableBatteryOptimizations');
  }

  private _call(operation: Operation): void {
    this.calls.push(operation);
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }
}
