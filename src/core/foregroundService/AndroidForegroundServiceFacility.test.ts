// @vitest-environment node
import type { PermissionStatus } from '@capacitor/geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BatteryExemption } from '../device/BatteryExemption.ts';
import {
  AndroidForegroundServiceFacility,
  type GeolocationPermissionPlugin,
  type NotificationPermissionPlugin,
  type SettingsPlugin,
} from './AndroidForegroundServiceFacility.ts';
import { LocationServiceDisabledError } from './ForegroundServiceFacility.ts';
import { foregroundServiceSettings } from './ForegroundServiceManager.ts';
import type { Position } from './IforegroundServiceManager.ts';
import type { LocationStatePlugin, NativePosition } from './LocationStatePlugin.ts';
import { _startCallback } from './LocationTaskHandler.ts';

type Listener = (data: never) => void;

/** The app's LocationState plugin as the native side would drive it. */
class FakeLocationState {
  enabled = true;
  readonly listeners = new Map<string, Set<Listener>>();
  readonly startWatch = vi.fn(async (_options: unknown) => ({
    watchId: `w${this.startWatch.mock.calls.length}`,
  }));
  readonly stopWatch = vi.fn(async (_options: unknown) => undefined);

  async isLocationEnabled() {
    return { enabled: this.enabled };
  }

  async addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  }

  emit(event: string, data: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (data: unknown) => void)(data);
  }

  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

function nativePosition(watchId: string, latitude: number): NativePosition {
  const fix = {
    latitude,
    longitude: -77,
    timestamp: 5,
    accuracy: 4,
    altitude: 120,
    heading: null,
    speed: 1.5,
  };
  return { watchId, ...fix, isMocked: false };
}

let permissions: { status: PermissionStatus; requests: unknown[] };
let location: FakeLocationState;
let running: boolean;
let facility: AndroidForegroundServiceFacility;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  permissions = { status: { location: 'granted', coarseLocation: 'granted' }, requests: [] };
  const permissionPlugin: GeolocationPermissionPlugin = {
    checkPermissions: async () => permissions.status,
    requestPermissions: async (options) => {
      permissions.requests.push(options);
      return permissions.status;
    },
  };
  location = new FakeLocationState();
  running = false;
  const battery: BatteryExemption = {
    isIgnoringBatteryOptimizations: async () => false,
    requestIgnoreBatteryOptimization: async () => {},
  };
  facility = new AndroidForegroundServiceFacility(
    permissionPlugin,
    location as unknown as LocationStatePlugin,
    battery,
    undefined,
    undefined,
    { getState: async () => ({ running, state: null }) },
  );
});

afterEach(() => vi.restoreAllMocks());

const starting = { title: 'Servicio de Ubicación', body: 'Iniciando seguimiento...' };

describe('the foreground service', () => {
  it('is left to the tracking service: a start or a notification from here does nothing', async () => {
    await facility.configure(foregroundServiceSettings);
    await facility.startService(starting, _startCallback);
    await facility.updateService({ ...starting, body: 'Rastreo activo' });
    expect(await facility.readServiceRunning()).toBe(false);
  });
});

describe('the location service', () => {
  const settings = {
    accuracy: 'bestForNavigation',
    distanceFilterMeters: 10,
    minIntervalMs: 1000,
    timeLimitMs: null,
  } as const;

  it.each<[PermissionStatus, string]>([
    [{ location: 'granted', coarseLocation: 'granted' }, 'whileInUse'],
    [{ location: 'prompt', coarseLocation: 'granted' }, 'whileInUse'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ])('the permission %o reads as %s', async (status, permission) => {
    permissions.status = status;
    expect(await facility.checkPermission()).toBe(permission);
  });

  it('asks for the precise location', async () => {
    await facility.requestPermission();
    expect(permissions.requests).toEqual([{ permissions: ['location'] }]);
  });

  it('reads the state and follows its changes until unsubscribed', async () => {
    location.enabled = false;
    expect(await facility.isLocationServiceEnabled()).toBe(false);
    const states: boolean[] = [];
    const unsubscribe = await facility.onLocationServiceChange((on) => states.push(on));
    location.emit('locationStateChange', { enabled: true });
    unsubscribe();
    await Promise.resolve();
    location.emit('locationStateChange', { enabled: false });
    expect(states).toEqual([true]);
  });

  it('watches with the setting, delivers its own positions and errors, and stops', async () => {
    const positions: Position[] = [];
    const errors: Error[] = [];
    const watch = await facility.watchPosition(
      settings,
      (p) => positions.push(p),
      (e) => errors.push(e),
    );
    expect(location.startWatch).toHaveBeenCalledWith({
      minDistanceMeters: 10,
      minIntervalMs: 1000,
      highAccuracy: true,
    });

    location.emit('position', nativePosition('w0', 1));
    location.emit('position', nativePosition('w1', 2));
    location.emit('positionError', { watchId: 'w1', code: 'LOCATION_DISABLED', message: 'gps off' });
    location.emit('positionError', { watchId: 'w1', code: 'PROVIDER_MISSING', message: 'no gps' });
    expect(positions).toEqual([
      {
        latitude: 2,
        longitude: -77,
        timestamp: 5,
        accuracy: 4,
        altitude: 120,
        heading: null,
        speed: 1.5,
        floor: null,
        isMocked: false,
      },
    ]);
    expect(errors[0]).toEqual(new LocationServiceDisabledError('gps off'));
    expect(errors[1]).not.toBeInstanceOf(LocationServiceDisabledError);

    await watch.cancel();
    expect(location.stopWatch).toHaveBeenCalledWith({ watchId: 'w1' });
    expect(location.count('position') + location.count('positionError')).toBe(0);
  });

  it('a refused watch leaves no listener behind', async () => {
    location.startWatch.mockRejectedValueOnce(
      Object.assign(new Error('no permission'), { code: 'PERMISSION_DENIED' }),
    );
    await expect(
      facility.watchPosition(
        settings,
        () => {},
        () => {},
      ),
    ).rejects.toThrow('no permission');
    expect(location.count('position') + location.count('positionError')).toBe(0);
  });
});

describe('what the health view reads and fixes', () => {
  function withPlugins(display: string) {
    const asked: string[] = [];
    const notifications = {
      checkPermissions: async () => ({ display }),
      requestPermissions: async () => {
        asked.push('notifications');
        return { display: 'granted' };
      },
    } as unknown as NotificationPermissionPlugin;
    const settings: SettingsPlugin = {
      openAppSettings: async () => void asked.push('app settings'),
      openLocationSettings: async () => void asked.push('location settings'),
    };
    const battery: BatteryExemption = {
      isIgnoringBatteryOptimizations: async () => false,
      requestIgnoreBatteryOptimization: async () => void asked.push('battery'),
    };
    const android = new AndroidForegroundServiceFacility(
      {
        checkPermissions: async () => permissions.status,
        requestPermissions: async () => {
          asked.push('location');
          return permissions.status;
        },
      },
      location as unknown as LocationStatePlugin,
      battery,
      notifications,
      settings,
      { getState: async () => ({ running, state: null }) },
    );
    return { android, asked };
  }

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'blocked'],
  ])('notifications %s read as %s', async (display, reading) => {
    expect(await withPlugins(display).android.readNotificationPermission()).toBe(reading);
  });

  it.each<[PermissionStatus, string]>([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'blocked'],
  ])('location permission %o reads as %s', async (status, reading) => {
    permissions.status = status;
    expect(await withPlugins('granted').android.readLocationPermission()).toBe(reading);
  });

  it('the service runs as the tracking service tells; the battery exemption and the GPS come from their plugins', async () => {
    const { android } = withPlugins('granted');
    expect(await android.readServiceRunning()).toBe(false);
    running = true;
    expect(await android.readServiceRunning()).toBe(true);
    expect(await android.readBatteryExemption()).toBe(false);
    location.enabled = false;
    expect(await android.readLocationService()).toBe(false);
  });

  it('each fix goes to its plugin', async () => {
    const { android, asked } = withPlugins('prompt');
    await android.askLocationPermission();
    await android.askNotificationPermission();
    await android.askBatteryExemption();
    await android.openAppSettings();
    await android.openLocationSettings();
    expect(asked).toEqual(['location', 'notifications', 'battery', 'app settings', 'location settings']);
    expect(android.fixes).toEqual({
      openSettings: true,
      batteryExemption: true,
      notificationPermission: true,
    });
  });
});
