// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Status = { location: string; coarseLocation: string };

const native = vi.hoisted(() => ({
  enabled: true,
  status: { location: 'granted', coarseLocation: 'granted' } as Status,
  afterRequest: { location: 'granted', coarseLocation: 'granted' } as Status,
  position: null as unknown,
  failure: null as unknown,
  calls: [] as unknown[][],
}));

vi.mock('../foregroundService/LocationStatePlugin.ts', () => ({
  LocationState: {
    isLocationEnabled: async () => {
      native.calls.push(['isLocationEnabled']);
      return { enabled: native.enabled };
    },
  },
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => {
      native.calls.push(['checkPermissions']);
      if (!native.enabled)
        throw Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
      return native.status;
    },
    requestPermissions: async (options: unknown) => {
      native.calls.push(['requestPermissions', options]);
      native.status = native.afterRequest;
      return native.status;
    },
    getCurrentPosition: async (options: unknown) => {
      native.calls.push(['getCurrentPosition', options]);
      if (native.failure) throw native.failure;
      return native.position;
    },
  },
}));

const { AndroidLocationFacility } = await import('./AndroidLocationFacility.ts');
const { LocationCourier } = await import('./LocationCourier.ts');
const { ErrorLocation } = await import('./Ilocation.ts');

const pluginError = (code: string, message: string) => Object.assign(new Error(message), { code });

beforeEach(() => {
  native.enabled = true;
  native.status = { location: 'granted', coarseLocation: 'granted' };
  native.afterRequest = { location: 'granted', coarseLocation: 'granted' };
  native.position = { timestamp: 1, coords: { latitude: -12.1, longitude: -77.03, accuracy: 5 } };
  native.failure = null;
  native.calls = [];
});

const getlocation = () => new LocationCourier(new AndroidLocationFacility()).getlocation();

describe('AndroidLocationFacility', () => {
  it('reads the on/off state, then the permission, then asks for a fresh fix at high accuracy for 30 s', async () => {
    expect(await getlocation()).toEqual({
      position: { latitud: -12.1, longitud: -77.03 },
      outcome: ErrorLocation.none,
    });
    expect(native.calls).toEqual([
      ['isLocationEnabled'],
      ['checkPermissions'],
      ['getCurrentPosition', { enableHighAccuracy: true, timeout: 30_000, maximumAge: 0 }],
    ]);
  });

  it('with location off asks the plugin nothing', async () => {
    native.enabled = false;
    expect((await getlocation()).outcome).toBe(ErrorLocation.gpsNotEnabled);
    expect(native.calls).toEqual([['isLocationEnabled']]);
  });

  it.each<[string, Status, Status, string, boolean]>([
    [
      'never asked, granted',
      { location: 'prompt', coarseLocation: 'prompt' },
      { location: 'granted', coarseLocation: 'granted' },
      'none',
      true,
    ],
    [
      'approximate only at the prompt',
      { location: 'prompt', coarseLocation: 'prompt' },
      { location: 'prompt-with-rationale', coarseLocation: 'granted' },
      'none',
      true,
    ],
    [
      'refused once, refused again',
      { location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' },
      { location: 'denied', coarseLocation: 'denied' },
      'gpsNotPermission',
      true,
    ],
    [
      'refused for good',
      { location: 'denied', coarseLocation: 'denied' },
      { location: 'denied', coarseLocation: 'denied' },
      'gpsNotPermission',
      true,
    ],
    [
      'approximate granted earlier: no prompt',
      { location: 'prompt-with-rationale', coarseLocation: 'granted' },
      { location: 'denied', coarseLocation: 'denied' },
      'none',
      false,
    ],
  ])('permission %s', async (_, before, after, outcome, requested) => {
    native.status = before;
    native.afterRequest = after;
    expect((await getlocation()).outcome).toBe(outcome);
    const requests = native.calls.filter(([name]) => name === 'requestPermissions');
    expect(requests).toEqual(requested ? [['requestPermissions', { permissions: ['location'] }]] : []);
  });

  it.each([
    ['OS-PLUG-GLOC-0007', 'Location services are not enabled.', 'gpsNotEnabled'],
    ['OS-PLUG-GLOC-0009', 'Request to enable location was denied.', 'gpsNotEnabled'],
    [
      'OS-PLUG-GLOC-0017',
      'Unable to retrieve location because device has both Network and Location turned off.',
      'gpsNotEnabled',
    ],
    ['OS-PLUG-GLOC-0003', 'Location permission request was denied.', 'gpsNotPermission'],
  ])('a fix refused with %s is the outcome %s', async (code, message, outcome) => {
    native.failure = pluginError(code, message);
    expect(await getlocation()).toEqual({ position: {}, outcome });
  });

  it.each([
    ['OS-PLUG-GLOC-0010', 'Could not obtain location in time. Try with a higher timeout.'],
    ['OS-PLUG-GLOC-0002', 'There was en error trying to obtain the location.'],
  ])('a fix failing with %s reaches the caller', async (code, message) => {
    native.failure = pluginError(code, message);
    await expect(getlocation()).rejects.toMatchObject({ code, message });
  });
});
