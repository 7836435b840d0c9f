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
import type { LocationStatePlugin } from './LocationStatePlugin.ts';

type Listener = (data: never) => void;

/** The app's LocationState plugin as the native side would drive it. */
class FakeLocationState {
  enabled = true;
  readonly listeners = new Map<string, Set<Listener>>();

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

describe('the foreground service', () => {
  it('is left to the tracking service: the WebView runs no service and watches no position', async () => {
    expect(facility.scriptedTracking).toBeNull();
    expect(await facility.readServiceRunning()).toBe(false);
  });
});

describe('the location service', () => {
  it.each<[PermissionStatus, string]>([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'granted' }, 'granted'],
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
