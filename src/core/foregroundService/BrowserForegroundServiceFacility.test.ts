// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserForegroundServiceFacility } from './BrowserForegroundServiceFacility.ts';
import { LocationServiceDisabledError, ServiceRefused } from './ForegroundServiceFacility.ts';
import { ForegroundServiceManager } from './ForegroundServiceManager.ts';
import { foregroundServiceSettings } from './foregroundServiceSettings.ts';
import type { Position } from './IforegroundServiceManager.ts';
import { _startCallback } from './LocationTaskHandler.ts';

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

function positionError(code: number, message = ''): GeolocationPositionError {
  return { code, message, PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT: 3 } as GeolocationPositionError;
}

function fix(latitude: number, longitude: number): GeolocationPosition {
  const coords = {
    latitude,
    longitude,
    accuracy: 5,
    altitude: null,
    altitudeAccuracy: null,
    heading: NaN,
    speed: 0,
  };
  return { coords, timestamp: 1_700_000_000_000 } as unknown as GeolocationPosition;
}

type Watcher = {
  success: PositionCallback;
  error: PositionErrorCallback | null | undefined;
  options: PositionOptions | undefined;
};

/** The browser's geolocation as a test drives it. */
class FakeGeolocation implements Geolocation {
  readonly watchers = new Map<number, Watcher>();
  /** What the next getCurrentPosition answers; the permission state may change with it. */
  answer: () => GeolocationPosition | GeolocationPositionError = () => fix(0, 0);
  currentCalls = 0;
  private _nextId = 1;

  getCurrentPosition(success: PositionCallback, error?: PositionErrorCallback | null): void {
    this.currentCalls += 1;
    const answer = this.answer();
    queueMicrotask(() => ('coords' in answer ? success(answer) : error?.(answer)));
  }

  watchPosition(
    success: PositionCallback,
    error?: PositionErrorCallback | null,
    options?: PositionOptions,
  ): number {
    const id = this._nextId++;
    this.watchers.set(id, { success, error, options });
    return id;
  }

  clearWatch(id: number): void {
    this.watchers.delete(id);
  }

  emit(answer: GeolocationPosition | GeolocationPositionError): void {
    for (const watcher of this.watchers.values()) {
      if ('coords' in answer) watcher.success(answer);
      else watcher.error?.(answer);
    }
  }
}

function permissions(state: () => PermissionState): Permissions {
  return { query: async () => ({ state: state() }) } as unknown as Permissions;
}

let geolocation: FakeGeolocation;
let permissionState: PermissionState;
let facility: BrowserForegroundServiceFacility;
let logs: string[];

beforeEach(() => {
  geolocation = new FakeGeolocation();
  permissionState = 'granted';
  facility = new BrowserForegroundServiceFacility(
    geolocation,
    permissions(() => permissionState),
  );
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
  ] as const)('the state %s reads as %s', async (state, permission) => {
    permissionState = state;
    expect(await facility.checkPermission()).toBe(permission);
  });

  it.each([
    ['no Permissions API', undefined],
    [
      'a failing query',
      { query: async () => Promise.reject(new TypeError('unsupported')) } as unknown as Permissions,
    ],
  ])('is undeterminable with %s', async (_name, api) => {
    expect(await new BrowserForegroundServiceFacility(geolocation, api).checkPermission()).toBe(
      'undetermined',
    );
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
  ] as const)(
    'a request asks for one position and reads the state after it: %s → %s',
    async (after, answer) => {
      permissionState = 'prompt';
      geolocation.answer = () => {
        permissionState = after;
        return after === 'granted' ? fix(1, 1) : positionError(PERMISSION_DENIED);
      };
      expect(await facility.requestPermission()).toBe(answer);
      expect(geolocation.currentCalls).toBe(1);
    },
  );

  it('a request without the Permissions API goes by the answer', async () => {
    const plain = new BrowserForegroundServiceFacility(geolocation, undefined);
    geolocation.answer = () => positionError(PERMISSION_DENIED);
    expect(await plain.requestPermission()).toBe('deniedForever');
    geolocation.answer = () => fix(1, 1);
    expect(await plain.requestPermission()).toBe('granted');
  });
});

describe('positions', () => {
  const settings = {
    accuracy: 'bestForNavigation',
    distanceFilterMeters: 10,
    minIntervalMs: 0,
    timeLimitMs: null,
  } as const;

  it('watches at high accuracy without a time limit and keeps only moves of 10 m or more', async () => {
    const positions: Position[] = [];
    await facility.watchPosition(
      settings,
      (p) => positions.push(p),
      () => {},
    );
    expect([...geolocation.watchers.values()][0]?.options).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    // 0.00005° of latitude is about 5.6 m, 0.0001° about 11.1 m.
    for (const latitude of [-12, -12.00005, -12.0001, -12.00015, -12.0002])
      geolocation.emit(fix(latitude, -77));
    expect(positions.map((p) => p.latitude)).toEqual([-12, -12.0001, -12.0002]);
    expect(positions[0]).toEqual({
      latitude: -12,
      longitude: -77,
      timestamp: 1_700_000_000_000,
      accuracy: 5,
      altitude: null,
      heading: null,
      speed: 0,
      floor: null,
      isMocked: false,
    });
  });

  it('counts the GPS as off after "position unavailable" and as on with the next position', async () => {
    const states: boolean[] = [];
    const errors: Error[] = [];
    await facility.onLocationServiceChange((on) => states.push(on));
    await facility.watchPosition(
      settings,
      () => {},
      (error) => errors.push(error),
    );
    geolocation.emit(positionError(POSITION_UNAVAILABLE, 'no fix'));
    expect(await facility.isLocationServiceEnabled()).toBe(true);
    expect(states).toEqual([false, true]);
    expect(errors).toEqual([new LocationServiceDisabledError('no fix')]);

    geolocation.emit(positionError(POSITION_UNAVAILABLE));
    geolocation.emit(positionError(3, 'timeout'));
    geolocation.emit(fix(1, 1));
    expect(states).toEqual([false, true, false, true]);
    expect(errors[2]).not.toBeInstanceOf(LocationServiceDisabledError);
  });

  it('checks again only without a prompt: with the permission still to ask, off stays off', async () => {
    geolocation.answer = () => positionError(POSITION_UNAVAILABLE);
    permissionState = 'granted';
    await facility.requestPermission();
    permissionState = 'prompt';
    expect(await facility.isLocationServiceEnabled()).toBe(false);
    expect(geolocation.currentCalls).toBe(1);
  });

  it('a cancelled watch delivers nothing more', async () => {
    const positions: Position[] = [];
    const watch = await facility.watchPosition(
      settings,
      (p) => positions.push(p),
      () => {},
    );
    await watch.cancel();
    expect(geolocation.watchers.size).toBe(0);
    expect(positions).toEqual([]);
  });

  it('with the manager, one unavailable answer does not stop the positions', async () => {
    const manager = new ForegroundServiceManager(facility);
    const published: number[] = [];
    const gps: boolean[] = [];
    manager.locationUpdates.listen((p) => published.push(p.latitude));
    manager.gpsStatusUpdates.listen((on) => gps.push(on));
    expect(await manager.initializeService()).toBeNull();
    await manager.startService();
    await manager.startLocationTracking();
    geolocation.emit(fix(-12, -77));
    geolocation.emit(positionError(POSITION_UNAVAILABLE));
    geolocation.emit(fix(-12.001, -77));
    await delivered();
    expect(published).toEqual([-12, -12.001]);
    expect(gps).toEqual([false, true]);
  });
});

describe('service stand-in', () => {
  it('starts once, logs its task every 5000 ms and only the notification changes', async () => {
    vi.useFakeTimers();
    await expect(facility.startService({ title: 'T', body: 'a' }, _startCallback)).rejects.toBeInstanceOf(
      ServiceRefused,
    );
    await expect(facility.updateService({ title: 'T', body: 'b' })).rejects.toBeInstanceOf(ServiceRefused);
    await facility.configure(foregroundServiceSettings);
    await facility.startService(
      { title: 'Servicio de Ubicación', body: 'Iniciando seguimiento...' },
      _startCallback,
    );
    await expect(facility.startService({ title: 'T', body: 'a' }, _startCallback)).rejects.toBeInstanceOf(
      ServiceRefused,
    );
    await facility.updateService({ title: 'Servicio de Ubicación', body: 'Rastreo activo' });
    await facility.updateService({ title: 'Servicio de Ubicación', body: 'Rastreo activo' });
    vi.advanceTimersByTime(10_000);
    expect(logs).toEqual([
      'foreground service (browser): started; no notification in a browser: Iniciando seguimiento...',
      'Servicio de ubicación iniciado: developer',
      'foreground service (browser): notification: Rastreo activo',
      'Servicio de ubicación activo',
      'Servicio de ubicación activo',
    ]);
  });

  it('stops its task and its notification, and may start again', async () => {
    vi.useFakeTimers();
    await facility.stopService();
    await facility.configure(foregroundServiceSettings);
    await facility.startService({ title: 'T', body: 'a' }, _startCallback);
    await facility.stopService();
    expect(logs.slice(-2)).toEqual([
      'Servicio de ubicación detenido',
      'foreground service (browser): stopped',
    ]);
    logs.length = 0;
    vi.advanceTimersByTime(10_000);
    expect(logs).toEqual([]);
    await expect(facility.updateService({ title: 'T', body: 'b' })).rejects.toBeInstanceOf(ServiceRefused);
    await facility.startService({ title: 'T', body: 'a' }, _startCallback);
    vi.advanceTimersByTime(5_000);
    expect(logs).toEqual([
      'foreground service (browser): started; no notification in a browser: a',
      'Servicio de ubicación iniciado: developer',
      'Servicio de ubicación activo',
    ]);
  });

  it('counts as exempt from battery optimisation', async () => {
    expect(await facility.isIgnoringBatteryOptimizations()).toBe(true);
  });
});

describe('what the health view reads', () => {
  it('the permission and the GPS as the browser tells them; the rest it cannot know', async () => {
    expect(await facility.readLocationPermission()).toBe('granted');
    expect(await facility.readLocationService()).toBe(true);
    await facility.watchPosition(
      { accuracy: 'bestForNavigation', distanceFilterMeters: 10, minIntervalMs: 0, timeLimitMs: null },
      () => {},
      () => {},
    );
    geolocation.emit(positionError(POSITION_UNAVAILABLE));
    expect(await facility.readLocationService()).toBe(false);
    expect(geolocation.currentCalls).toBe(0);
    expect(await facility.readBatteryExemption()).toBeNull();
    expect(await facility.readNotificationPermission()).toBeNull();
    expect(await facility.readServiceRunning()).toBeNull();
    expect(facility.fixes).toEqual({
      openSettings: false,
      batteryExemption: false,
      notificationPermission: false,
    });
  });

  it.each([
    ['denied', 'blocked'],
    ['prompt', 'denied'],
  ] as const)('with the permission %s it reads %s, and the GPS as unknown', async (state, reading) => {
    permissionState = state;
    expect(await facility.readLocationPermission()).toBe(reading);
    expect(await facility.readLocationService()).toBeNull();
  });

  it('without the Permissions API nothing about the permission can be told', async () => {
    const bare = new BrowserForegroundServiceFacility(geolocation, undefined);
    expect(await bare.readLocationPermission()).toBeNull();
  });
});
