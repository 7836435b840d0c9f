import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BroadcastStream, Position } from '../foregroundService/IforegroundServiceManager.ts';
import { BrowserLocationFacility, type BrowserLocationNavigator } from './BrowserLocationFacility.ts';
import { ErrorLocation } from './Ilocation.ts';
import { LocationCourier } from './LocationCourier.ts';
import type { WatchedFix } from './LocationFacility.ts';
import { WatchedPositions } from './WatchedPositions.ts';

const NOW = Date.UTC(2026, 11, 21, 9, 0, 0);
const now = () => NOW;
/** A position of the app's watch taken `ms` ago; not live unless said: the watch was interrupted since. */
const watchedAgo = (ms: number, live = false): WatchedFix => ({
  latitude: -12.1,
  longitude: -77.03,
  timestamp: NOW - ms,
  live,
});
const browserFix = { latitude: 40.4, longitude: -3.7 };

/** A browser whose one-shot fixes wait until the test answers them, and whose prompt the test answers. */
function browser(state: PermissionState) {
  const status = Object.assign(new EventTarget(), { state });
  const requests: { ok: PositionCallback; options: PositionOptions | undefined }[] = [];
  const nav: BrowserLocationNavigator = {
    geolocation: {
      getCurrentPosition(
        ok: PositionCallback,
        _fail?: PositionErrorCallback | null,
        options?: PositionOptions,
      ) {
        requests.push({ ok, options });
      },
    } as Geolocation,
    permissions: { query: async () => status as unknown as PermissionStatus },
  };
  const grant = () => {
    status.state = 'granted';
    status.dispatchEvent(new Event('change'));
  };
  const answer = () => requests[0]?.ok({ coords: browserFix, timestamp: NOW } as GeolocationPosition);
  return { nav, requests, grant, answer };
}

/** Whether the promise has settled, read after the test moved the clock. */
function watch<T>(promise: Promise<T>) {
  const seen = { settled: false, error: null as unknown, value: null as T | null };
  promise.then(
    (value) => Object.assign(seen, { settled: true, value }),
    (error: unknown) => Object.assign(seen, { settled: true, error }),
  );
  return seen;
}

describe('a fix in the browser while the app watches the position', () => {
  it.each<[string, PermissionState, WatchedFix | null, boolean]>([
    ['a position of the watch just taken', 'granted', watchedAgo(0), true],
    ['one exactly 10 s old', 'granted', watchedAgo(10_000), true],
    ['one 10.001 s old', 'granted', watchedAgo(10_001), false],
    ['one stamped 11 s ahead of the clock (the clock was put back)', 'granted', watchedAgo(-11_000), false],
    ['a live one 5 min old (the phone has not moved)', 'granted', watchedAgo(300_000, true), true],
    ['a live one, the permission not yet given', 'prompt', watchedAgo(300_000, true), false],
    ['a recent one, the permission not yet given', 'prompt', watchedAgo(1000), false],
    ['a recent one, the permission refused', 'denied', watchedAgo(1000), false],
    ['none', 'granted', null, false],
  ])('%s: taken instead of asking the browser: %s', async (_, state, watched, taken) => {
    const { nav, requests, answer } = browser(state);
    const fix = new BrowserLocationFacility(nav, now).currentPosition(30_000, watched);
    await vi.waitFor(() => expect(taken || requests.length === 1).toBe(true));
    if (!taken) answer();
    expect(await fix).toEqual(taken ? { latitude: -12.1, longitude: -77.03 } : browserFix);
    expect(requests.map((r) => r.options)).toEqual(
      taken ? [] : [{ enableHighAccuracy: true, timeout: 30_000, maximumAge: 0 }],
    );
  });

  it('takes the newest position the shell’s watch delivered, through the one-shot service, until the watch is interrupted', async () => {
    const channel = <T>() => {
      let deliver: (value: T) => void = () => {};
      const stream: BroadcastStream<T> = {
        listen: (onData) => {
          deliver = onData;
          return { cancel: () => {} };
        },
      };
      return { stream, deliver: (value: T) => deliver(value) };
    };
    const positions = channel<Position>();
    const gps = channel<boolean>();
    const permission = channel<void>();
    const watched = new WatchedPositions();
    watched.follow({
      locationUpdates: positions.stream,
      gpsStatusUpdates: gps.stream,
      permissionLost: permission.stream,
    });
    const position = (latitude: number, agoMs: number) =>
      ({ latitude, longitude: -77, timestamp: NOW - agoMs }) as Position;
    positions.deliver(position(-12.2, 40_000));
    positions.deliver(position(-12.3, 20_000));
    positions.deliver(position(-12.1, 30_000)); // late, and older than the one before
    const { nav, requests, answer } = browser('granted');
    const courier = new LocationCourier(new BrowserLocationFacility(nav, now), watched);
    expect(await courier.getlocation()).toEqual({
      position: { latitud: -12.3, longitud: -77 },
      outcome: ErrorLocation.none,
    });
    expect(requests).toEqual([]);
    for (const interrupt of [() => gps.deliver(false), () => permission.deliver()]) {
      positions.deliver(position(-12.4, 15_000));
      interrupt();
      gps.deliver(true); // back on, but no position since
      const fix = courier.getlocation();
      await vi.waitFor(() => expect(requests).toHaveLength(1));
      answer();
      expect((await fix).position).toEqual({ latitud: browserFix.latitude, longitud: browserFix.longitude });
      requests.length = 0;
    }
  });
});

describe('the time limit of a fix in the browser', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ends a request the browser never answers 30 s after it was made', async () => {
    const { nav, requests } = browser('granted');
    const fix = watch(new BrowserLocationFacility(nav, now).currentPosition(30_000));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(requests).toHaveLength(1);
    expect(fix.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(fix.error)).toBe('Error: No position: none within 30000 ms');
  });

  it('counts the 30 s from the granted permission, not from the prompt', async () => {
    const { nav, grant } = browser('prompt');
    const fix = watch(new BrowserLocationFacility(nav, now).currentPosition(30_000));
    await vi.advanceTimersByTimeAsync(25_000); // the courier reads the prompt
    grant();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fix.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(fix.error)).toMatch(/No position/);
  });

  it('a fix that comes within the limit, after a long prompt, is the answer; nothing ends it later', async () => {
    const { nav, grant, answer } = browser('prompt');
    const fix = watch(new BrowserLocationFacility(nav, now).currentPosition(30_000));
    await vi.advanceTimersByTimeAsync(25_000);
    grant();
    await vi.advanceTimersByTimeAsync(29_000);
    answer();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fix).toEqual({ settled: true, error: null, value: browserFix });
  });
});
