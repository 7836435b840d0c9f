// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { LocationPermission } from '../foregroundService/LocationPermission.ts';
import { BrowserLocationFacility, type BrowserLocationNavigator } from './BrowserLocationFacility.ts';
import { FakeLocationFacility } from './FakeLocationFacility.ts';
import { ErrorLocation } from './Ilocation.ts';
import { LocationCourier, POSITION_REQUEST_TIMEOUT_MS } from './LocationCourier.ts';
import { LocationPermissionRefused, LocationServiceOff } from './LocationFacility.ts';

const fix = `currentPosition(${POSITION_REQUEST_TIMEOUT_MS})`;

describe('LocationCourier.getlocation', () => {
  it('gives exactly "latitud" and "longitud" as the platform reports them', async () => {
    const facility = new FakeLocationFacility();
    facility.position = { latitude: -12.0463731, longitude: -77.042754 };
    const result = await new LocationCourier(facility).getlocation();
    expect(result).toEqual({
      position: { latitud: -12.0463731, longitud: -77.042754 },
      outcome: ErrorLocation.none,
    });
    expect(Object.keys(result.position)).toEqual(['latitud', 'longitud']);
    expect(facility.calls).toEqual(['isLocationServiceEnabled', 'checkPermission', fix]);
  });

  it.each<[string, boolean, LocationPermission, LocationPermission, string, string[]]>([
    ['granted: it is the answer, no fix asked', true, 'granted', 'granted', 'none', []],
    ['the service off', false, 'granted', 'granted', 'gpsNotEnabled', []],
    ['denied, refused at the prompt', true, 'denied', 'denied', 'gpsNotPermission', ['requestPermission']],
    [
      'the permission unknown: the fix is asked for, which settles it',
      true,
      'undetermined',
      'denied',
      'none',
      [fix],
    ],
  ])('a position already known, %s', async (_, enabled, before, atPrompt, outcome, asked) => {
    const facility = new FakeLocationFacility();
    facility.serviceEnabled = enabled;
    facility.permission = before;
    facility.permissionAfterRequest = atPrompt;
    const known = { latitude: -12.0961, longitude: -77.0282 };
    let asking = 0;
    const result = await new LocationCourier(facility).getlocation({ known, onAsk: () => asking++ });
    expect(asking).toBe(asked.includes(fix) ? 1 : 0);
    expect(result.outcome).toBe(outcome);
    if (outcome === 'none')
      expect(result.position).toEqual(
        asked.includes(fix)
          ? { latitud: -12.046374, longitud: -77.042793 }
          : { latitud: -12.0961, longitud: -77.0282 },
      );
    expect(facility.calls).toEqual(
      enabled ? ['isLocationServiceEnabled', 'checkPermission', ...asked] : ['isLocationServiceEnabled'],
    );
  });

  it('with the service off answers gpsNotEnabled at once: the permission is neither read nor asked for', async () => {
    const facility = new FakeLocationFacility();
    facility.serviceEnabled = false;
    facility.permission = 'denied';
    expect(await new LocationCourier(facility).getlocation()).toEqual({
      position: {},
      outcome: ErrorLocation.gpsNotEnabled,
    });
    expect(facility.calls).toEqual(['isLocationServiceEnabled']);
  });

  it.each([
    ['denied, granted at the prompt', 'denied', 'granted', ErrorLocation.none, true],
    ['denied, denied again at the prompt', 'denied', 'denied', ErrorLocation.gpsNotPermission, false],
    [
      'denied for ever: still requested, no prompt',
      'deniedForever',
      'granted',
      ErrorLocation.gpsNotPermission,
      false,
    ],
    ['undetermined: no request, the fix is asked for', 'undetermined', 'denied', ErrorLocation.none, true],
  ] as const)('permission %s', async (_, before, atPrompt, outcome, fixed) => {
    const facility = new FakeLocationFacility();
    facility.permission = before;
    facility.permissionAfterRequest = atPrompt;
    const result = await new LocationCourier(facility).getlocation();
    expect(result.outcome).toBe(outcome);
    if (!fixed) expect(result.position).toEqual({});
    const asked = before === 'undetermined' ? [] : ['requestPermission'];
    expect(facility.calls).toEqual([
      'isLocationServiceEnabled',
      'checkPermission',
      ...asked,
      ...(fixed ? [fix] : []),
    ]);
  });

  it.each([
    [new LocationServiceOff('switched off meanwhile'), ErrorLocation.gpsNotEnabled],
    [new LocationPermissionRefused('refused at the request'), ErrorLocation.gpsNotPermission],
  ])('maps %s found by the position request to its outcome', async (error, outcome) => {
    const facility = new FakeLocationFacility();
    facility.position = error;
    expect(await new LocationCourier(facility).getlocation()).toEqual({ position: {}, outcome });
  });

  it('lets any other failure of the position request reach the caller', async () => {
    const facility = new FakeLocationFacility();
    const failure = new Error('Could not obtain location in time.');
    facility.position = failure;
    await expect(new LocationCourier(facility).getlocation()).rejects.toBe(failure);
  });
});

/** A navigator whose geolocation answers as a test sets it up, recording the options it was given. */
function browserNavigator(
  state: PermissionState | 'unsupported',
  answer: { latitude: number; longitude: number } | { code: number; message: string },
) {
  const options: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, given?: PositionOptions) {
      options.push(given ?? {});
      if ('code' in answer) fail?.(answer as GeolocationPositionError);
      else ok({ coords: answer, timestamp: 0 } as GeolocationPosition);
    },
  } as Geolocation;
  const permissions = {
    async query() {
      if (state === 'unsupported') throw new TypeError("'geolocation' is not a valid enum value");
      return Object.assign(new EventTarget(), { state }) as PermissionStatus;
    },
  };
  const nav: BrowserLocationNavigator = { geolocation, permissions };
  return { nav, options };
}

describe('LocationCourier on BrowserLocationFacility', () => {
  it('asks for a fresh fix at high accuracy, and the platform stops after the time limit', async () => {
    const { nav, options } = browserNavigator('granted', { latitude: 1.5, longitude: -2.25 });
    expect(await new LocationCourier(new BrowserLocationFacility(nav)).getlocation()).toEqual({
      position: { latitud: 1.5, longitud: -2.25 },
      outcome: ErrorLocation.none,
    });
    expect(options).toEqual([{ enableHighAccuracy: true, timeout: 30_000, maximumAge: 0 }]);
  });

  it.each([
    [
      'denied in the site settings',
      'denied',
      { latitude: 1, longitude: 1 },
      ErrorLocation.gpsNotPermission,
      0,
    ],
    [
      'refused at the prompt',
      'prompt',
      { code: 1, message: 'User denied Geolocation' },
      ErrorLocation.gpsNotPermission,
      1,
    ],
    [
      'position unavailable',
      'granted',
      { code: 2, message: 'Position unavailable' },
      ErrorLocation.gpsNotEnabled,
      1,
    ],
    [
      'no geolocation entry in the Permissions API',
      'unsupported',
      { latitude: 3, longitude: 4 },
      ErrorLocation.none,
      1,
    ],
  ] as const)('%s', async (_, state, answer, outcome, requests) => {
    const { nav, options } = browserNavigator(state, answer);
    expect((await new LocationCourier(new BrowserLocationFacility(nav)).getlocation()).outcome).toBe(outcome);
    expect(options).toHaveLength(requests);
  });

  it('lets a browser time-out reach the caller', async () => {
    const { nav } = browserNavigator('granted', { code: 3, message: 'Timeout expired' });
    await expect(new LocationCourier(new BrowserLocationFacility(nav)).getlocation()).rejects.toThrow(
      'No position: Timeout expired',
    );
  });

  it('without geolocation in the browser answers gpsNotEnabled', async () => {
    const facility = new BrowserLocationFacility({});
    expect((await new LocationCourier(facility).getlocation()).outcome).toBe(ErrorLocation.gpsNotEnabled);
  });
});
