// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeForegroundServiceFacility } from './FakeForegroundServiceFacility.ts';
import { LocationServiceDisabledError } from './ForegroundServiceFacility.ts';
import { ForegroundServiceManager } from './ForegroundServiceManager.ts';
import { foregroundServiceSettings } from './foregroundServiceSettings.ts';
import { LocationError, type Position } from './IforegroundServiceManager.ts';
import type { LocationPermission } from './LocationPermission.ts';

/**
 * Everything but the coordinates is constant, so two positions made from the same pair are equal
 * under `toEqual`.
 */
function position(latitude: number, longitude: number): Position {
  const fix = { latitude, longitude, timestamp: 0, accuracy: 5, altitude: null, heading: null, speed: null };
  return { ...fix, floor: null, isMocked: false };
}

let facility: FakeForegroundServiceFacility;
let manager: ForegroundServiceManager;
let logs: string[];

beforeEach(() => {
  facility = new FakeForegroundServiceFacility();
  manager = new ForegroundServiceManager(facility);
  logs = [];
  // Collects the console lines instead of printing them. The closure reads the variable `logs`, so
  // lines land in the array made for the current test.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});

afterEach(() => vi.restoreAllMocks());

/** Lets the broadcast streams deliver what was published. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Subscribes at once, and tests call it before the action under test. The arrays fill later, so
 * `delivered()` must be awaited before they are checked.
 */
function follow(): { positions: Position[]; gps: boolean[] } {
  const positions: Position[] = [];
  const gps: boolean[] = [];
  manager.locationUpdates.listen((value) => positions.push(value));
  manager.gpsStatusUpdates.listen((value) => gps.push(value));
  return { positions, gps };
}

/** The load of the pending list: initialise, start the service, follow the position. */
async function load(): Promise<void> {
  // The order matters: the fake refuses to start a service that was not configured, and
  // `initializeService` is what configures it.
  expect(await manager.initializeService()).toBeNull();
  await manager.startService();
  await manager.startLocationTracking();
}

describe('initializeService', () => {
  it('configures the service with the fixed settings and answers nothing when all is well', async () => {
    expect(await manager.initializeService()).toBeNull();
    expect(facility.settings).toBe(foregroundServiceSettings);
    expect(facility.settings?.android).toMatchObject({
      channelId: 'location_foreground_service',
      channelName: 'Servicio de Ubicación',
      channelDescription: 'Rastreando tu ubicación en tiempo real',
      channelImportance: 2,
      priority: 2,
      visibility: 1,
    });
    expect(facility.settings?.task.repeatEveryMs).toBe(5000);
    // The whole log is compared, so a good run writes just the start marker, which ends in the
    // facility's name.
    expect(logs).toEqual(['======== INICIA FakeForegroundService']);
    expect(facility.stateListenerCount).toBe(1);
  });

  it('answers GPS_DISABLED when the GPS is off, without asking for the permission or listening', async () => {
    facility.gpsEnabled = false;
    const error = await manager.initializeService();
    expect(error).toBe(LocationError.gpsDisabled);
    expect(String(error)).toBe('[GPS_DISABLED] El GPS no está activado');
    // Zero requests and zero listeners show that the GPS check comes first and ends the
    // initialisation there.
    expect(facility.permissionRequests).toBe(0);
    expect(facility.stateListenerCount).toBe(0);
  });

  // The columns are the permission at first, what a request would turn it into, the expected
  // answer and the number of requests. Only "denied" leads to a request: with "deniedForever" the
  // courier is not asked, even though the fake would grant it, and "undetermined" passes like
  // "granted".
  it.each<[LocationPermission, LocationPermission, LocationError | null, number]>([
    ['denied', 'granted', null, 1],
    ['denied', 'denied', LocationError.permissionDenied, 1],
    ['denied', 'deniedForever', LocationError.permissionPermanentlyDenied, 1],
    ['deniedForever', 'granted', LocationError.permissionPermanentlyDenied, 0],
    ['granted', 'denied', null, 0],
    ['undetermined', 'denied', null, 0],
  ])(
    'permission %s, then %s at the request: answers %o after %i requests',
    async (first, requested, answer, requests) => {
      facility.permission = first;
      facility.permissionAfterRequest = requested;
      expect(await manager.initializeService()).toBe(answer);
      expect(facility.permissionRequests).toBe(requests);
    },
  );

  it.each(['configure', 'checkPermission'] as const)(
    'a failing %s answers UNKNOWN_ERROR and logs it',
    async (step) => {
      // The fake throws this error from the named step. The manager has to turn it into an answer,
      // because callers look at the returned value and do not expect a rejection.
      facility.failures.set(step, new Error('plugin missing'));
      expect(await manager.initializeService()).toBe(LocationError.unknownError);
      expect(logs).toContain('Error desconocido en initializeService: Error: plugin missing');
    },
  );

  it('keeps one GPS listener however often it runs, so one change is published once', async () => {
    const { gps } = follow();
    // If each run added its own listener, the single switch below would reach the manager three
    // times.
    for (let i = 0; i < 3; i++) await manager.initializeService();
    expect(facility.stateListenerCount).toBe(1);
    facility.switchGps(false);
    await delivered();
    expect(gps).toEqual([false]);
  });
});

describe('startService', () => {
  it('starts the service once with its first texts and runs the logging task', async () => {
    await manager.initializeService();
    await manager.startService();
    // The fake throws `ServiceRefused` for a service that already runs. The manager still
    // resolves, so a caller may start again without checking first.
    await expect(manager.startService()).resolves.toBeUndefined();
    expect(facility.startedWith).toEqual([
      { title: 'Servicio de Ubicación', body: 'Iniciando seguimiento...' },
    ]);
    // "developer" is the starter the fake hands to the task's `onStart`, so this line shows that
    // the entry point installed the task and that it ran.
    expect(logs).toContain('Servicio de ubicación iniciado: developer');
  });

  it('is refused without raising before the service is configured', async () => {
    // Without `initializeService` the fake has no settings and refuses. The refusal stays inside
    // the manager, and only `running` tells that nothing started.
    await expect(manager.startService()).resolves.toBeUndefined();
    expect(facility.running).toBe(false);
  });
});

describe('position tracking', () => {
  it('publishes every position and shows "Rastreo activo"', async () => {
    const { positions } = follow();
    await load();
    facility.move(position(-12.05, -77.04));
    await delivered();
    expect(positions).toEqual([position(-12.05, -77.04)]);
    // The first text comes with the service's start, the second replaces it once the position is
    // followed.
    expect(facility.bodies).toEqual(['Iniciando seguimiento...', 'Rastreo activo']);
    expect(facility.watches.size).toBe(1);
    expect([...facility.watches][0]?.settings).toEqual({
      accuracy: 'bestForNavigation',
      distanceFilterMeters: 10,
      minIntervalMs: 1000,
      timeLimitMs: null,
    });
  });

  it('leaves one subscription after two starts, in a row or at once', async () => {
    const { positions } = follow();
    await load();
    await manager.startLocationTracking();
    // The two starts overlap, so one begins while the other may still be opening its watch.
    // Whichever way they interleave, one watch may remain; with two, the single move below would
    // be published twice.
    await Promise.all([manager.startLocationTracking(), manager.startLocationTracking()]);
    expect(facility.watches.size).toBe(1);
    facility.move(position(1, 2));
    await delivered();
    expect(positions).toHaveLength(1);
  });

  it('stops delivering after stopLocationTracking', async () => {
    const { positions } = follow();
    await load();
    await manager.stopLocationTracking();
    // A second stop finds no watch to cancel and must pass quietly.
    await manager.stopLocationTracking();
    expect(facility.watches.size).toBe(0);
    facility.move(position(1, 2));
    await delivered();
    expect(positions).toEqual([]);
  });

  it('pauses while the GPS is off and resumes when it comes back', async () => {
    const { positions, gps } = follow();
    await load();
    facility.switchGps(false);
    // The phone moves in the same turn as the switch, with no wait in between. The pause therefore
    // has to hold from the event itself, not from some later asynchronous step.
    facility.move(position(1, 1));
    await delivered();
    expect(gps).toEqual([false]);
    expect(positions).toEqual([]);
    expect(facility.bodies.at(-1)).toBe('GPS desconectado - Esperando señal');
    expect(logs).toContain('GPS desconectado');

    facility.switchGps(true);
    // Resuming is held to the same rule: a position that comes right after the GPS returns must
    // already get through.
    facility.move(position(2, 2));
    await delivered();
    expect(gps).toEqual([false, true]);
    expect(positions).toEqual([position(2, 2)]);
    expect(facility.bodies.at(-1)).toBe('Rastreo activo');
    expect(logs).toContain('GPS conectado');
  });

  it('publishes nothing for a state event equal to the recorded state', async () => {
    const { gps } = follow();
    await load();
    // The GPS counts as on after the load, so this event changes nothing. Of the three events only
    // the first switch to off is a change, which gives [false].
    facility.switchGps(true);
    facility.switchGps(false);
    facility.switchGps(false);
    await delivered();
    expect(gps).toEqual([false]);
  });

  it('reports a switched-off GPS from the watch once, with the state event after it, and resumes on', async () => {
    const { positions, gps } = follow();
    await load();
    facility.failWatch(new LocationServiceDisabledError('location disabled'));
    // One outage is signalled three times: twice as a watch error, then as a state event.
    // Whichever comes first records the GPS as off, and the others find that state already
    // recorded.
    facility.failWatch(new LocationServiceDisabledError('location disabled'));
    facility.switchGps(false);
    facility.move(position(1, 1));
    await delivered();
    expect(gps).toEqual([false]);
    expect(positions).toEqual([]);
    expect(logs).toContain('Error en ubicación: LocationServiceDisabledError: location disabled');

    facility.switchGps(true);
    facility.move(position(3, 3));
    await delivered();
    expect(gps).toEqual([false, true]);
    expect(positions).toEqual([position(3, 3)]);
  });

  it('only logs other watch errors and keeps delivering', async () => {
    const { positions, gps } = follow();
    await load();
    // Only `LocationServiceDisabledError` stands for a GPS that went off. Another error must leave
    // the recorded state alone, or the next position would be held back.
    facility.failWatch(new Error('timeout'));
    facility.move(position(4, 4));
    await delivered();
    expect(logs).toContain('Error en ubicación: Error: timeout');
    expect(gps).toEqual([]);
    expect(positions).toEqual([position(4, 4)]);
  });

  it('a later load tracks afresh after the GPS went off', async () => {
    const { positions } = follow();
    await load();
    facility.switchGps(false);
    // Sets the field directly, so no state event tells the manager that the GPS is back.
    // `initializeService` would answer GPS_DISABLED without it, and the position below can only
    // come through because the second load lifts the pause.
    facility.gpsEnabled = true;
    await load();
    facility.move(position(5, 5));
    await delivered();
    expect(positions).toEqual([position(5, 5)]);
  });

  it('a failing watch rejects startLocationTracking and leaves later starts working', async () => {
    await load();
    // The load has already opened a watch, so this failure hits a restart. The final count of one
    // shows that the failed attempt neither blocks the next start nor leaves an extra watch
    // behind.
    facility.failures.set('watchPosition', new Error('no provider'));
    await expect(manager.startLocationTracking()).rejects.toThrow('no provider');
    facility.failures.clear();
    await manager.startLocationTracking();
    expect(facility.watches.size).toBe(1);
  });

  it('a listener that throws does not keep the value from the others', async () => {
    // Registered before the listeners of `follow`, so an error that broke off the delivery would
    // keep the position from them.
    manager.locationUpdates.listen(() => {
      throw new Error('boom');
    });
    const { positions } = follow();
    await load();
    facility.move(position(6, 6));
    await delivered();
    expect(positions).toEqual([position(6, 6)]);
  });
});

describe('on a platform whose native service tracks (Android: no scripted tracking)', () => {
  // Runs after the outer hook, when the manager already exists. The manager therefore has to read
  // `scriptedTracking` when it is used; a value kept from construction would still be the fake
  // itself.
  beforeEach(() => {
    facility.scriptedTracking = null;
  });

  it('checks the location service and the permission and follows the GPS, configuring nothing', async () => {
    const { gps } = follow();
    expect(await manager.initializeService()).toBeNull();
    // The initialisation succeeds although `configure` was never called, and the GPS listener is
    // attached all the same.
    expect(facility.settings).toBeNull();
    facility.switchGps(false);
    await delivered();
    expect(gps).toEqual([false]);
    expect(facility.bodies).toEqual([]);

    // The GPS is checked before the permission, so it must be on again for the permission's answer
    // to show.
    facility.switchGps(true);
    facility.permission = 'deniedForever';
    expect(await manager.initializeService()).toBe(LocationError.permissionPermanentlyDenied);
  });

  it('starts no service and watches no position', async () => {
    const { positions } = follow();
    await load();
    facility.move(position(1, 2));
    await delivered();
    expect(facility.running).toBe(false);
    expect(facility.watches.size).toBe(0);
    expect(positions).toEqual([]);
    // Both stops must resolve as well, though there is no watch and no service to end.
    await manager.stopLocationTracking();
    await manager.stopService();
  });
});

describe('disableBatteryOptimizations', () => {
  // The system's prompt is requested only while the app is not exempt yet, so an exempt phone is
  // left alone.
  it.each([
    [true, 0],
    [false, 1],
  ])('exempt already: %s → %i requests', async (exempt, requests) => {
    facility.ignoringBatteryOptimizations = exempt;
    await manager.disableBatteryOptimizations();
    expect(facility.batteryRequests).toBe(requests);
  });
});
