// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { position } from '../../test/FakeForegroundServiceManager.ts';
import {
  defaultStaleAfterMs,
  type TrackingProblem,
  TrackingRecord,
  type TrackingSnapshot,
  trackingInTrouble,
  trackingProblem,
} from './TrackingRecord.ts';
import { staleAfterMs } from './trackingOptions.ts';

function recordAt(start = 1_000_000) {
  let now = start;
  const record = new TrackingRecord(() => now);
  return {
    record,
    later(ms: number) {
      now += ms;
    },
    get now() {
      return now;
    },
  };
}

describe('TrackingRecord', () => {
  it('tells its listeners of each change with a new snapshot, and stops when asked', () => {
    const { record } = recordAt();
    const seen: TrackingSnapshot[] = [];
    const stop = record.subscribe(() => seen.push(record.snapshot));
    record.trackingStarted();
    record.positionTaken({ ...position(-12.05, -77.04), accuracy: 12 });
    record.gpsChanged(false);
    record.gpsChanged(false);
    stop();
    record.gpsChanged(true);
    expect(seen.map((s) => [s.tracking, s.lastPosition, s.gpsOn])).toEqual([
      [true, null, null],
      [true, { at: 1_000_000, accuracy: 12, latitude: -12.05, longitude: -77.04 }, null],
      [true, { at: 1_000_000, accuracy: 12, latitude: -12.05, longitude: -77.04 }, false],
    ]);
    expect(new Set(seen).size).toBe(3);
  });

  it('forgets what was owed and the GPS state when the tracking ends, keeps the history', () => {
    const { record } = recordAt();
    record.trackingStarted();
    record.gpsChanged(false);
    record.postSent();
    record.postAnswered({ kind: 'offline' });
    record.trackingEnded();
    expect(record.snapshot).toMatchObject({
      tracking: false,
      gpsOn: null,
      unconfirmedSince: null,
      failedPosts: 1,
    });
  });
});

describe('trackingInTrouble', () => {
  const staleMs = 5 * 60_000;

  it('warns once posts went unaccepted for longer than the threshold, not before', () => {
    const clock = recordAt();
    const { record } = clock;
    record.trackingStarted();
    record.postSent();
    record.postAnswered({ kind: 'refused', status: 500 });
    clock.later(staleMs);
    expect(trackingInTrouble(record.snapshot, clock.now, staleMs)).toBe(false);
    clock.later(1);
    expect(trackingInTrouble(record.snapshot, clock.now, staleMs)).toBe(true);
    record.postSent();
    record.postAnswered({ kind: 'accepted' });
    expect(trackingInTrouble(record.snapshot, clock.now, staleMs)).toBe(false);
  });

  it('a courier standing still (no posts for long) is not warned', () => {
    const clock = recordAt();
    clock.record.trackingStarted();
    clock.record.postSent();
    clock.record.postAnswered({ kind: 'accepted' });
    clock.later(60 * 60_000);
    expect(trackingInTrouble(clock.record.snapshot, clock.now, staleMs)).toBe(false);
  });

  it.each<[string, (r: TrackingRecord) => void, boolean]>([
    [
      'the GPS off while tracking',
      (r) => {
        r.trackingStarted();
        r.gpsChanged(false);
      },
      true,
    ],
    [
      'the GPS on',
      (r) => {
        r.trackingStarted();
        r.gpsChanged(true);
      },
      false,
    ],
    [
      'the GPS off after a sign-out',
      (r) => {
        r.gpsChanged(false);
        r.postSent();
      },
      false,
    ],
  ])('%s: %s', (_, act, expected) => {
    const clock = recordAt();
    act(clock.record);
    clock.later(staleMs * 2);
    expect(trackingInTrouble(clock.record.snapshot, clock.now, staleMs)).toBe(expected);
  });
});

describe('trackingProblem', () => {
  const staleMs = 5 * 60_000;
  const startFailed = { kind: 'startFailed', reason: 'refused' } as const;

  it.each<[string, (r: TrackingRecord) => void, TrackingProblem | null]>([
    [
      'a refused start of a session',
      (r) => {
        r.trackingWanted();
        r.trackingOff(startFailed);
      },
      startFailed,
    ],
    [
      'a refused start, then one that went through',
      (r) => {
        r.trackingWanted();
        r.trackingOff(startFailed);
        r.trackingStarted();
      },
      null,
    ],
    [
      'the permission taken away while tracking',
      (r) => {
        r.trackingWanted();
        r.trackingStarted();
        r.trackingOff({ kind: 'permission' });
      },
      { kind: 'permission' },
    ],
    [
      'notifications off while tracking, which goes on',
      (r) => {
        r.trackingWanted();
        r.trackingStarted();
        r.trackingOff({ kind: 'notifications' });
        r.gpsChanged(false);
      },
      { kind: 'notifications' },
    ],
    [
      'a refused start, then a sign-out',
      (r) => {
        r.trackingWanted();
        r.trackingOff(startFailed);
        r.trackingEnded();
      },
      null,
    ],
    [
      'the GPS off while tracking',
      (r) => {
        r.trackingWanted();
        r.trackingStarted();
        r.gpsChanged(false);
      },
      { kind: 'gpsOff' },
    ],
    [
      'the service stopped by the system, as it reports',
      (r) => {
        r.trackingWanted();
        r.replace({ ...r.snapshot, tracking: false, off: { kind: 'stopped' } });
      },
      { kind: 'stopped' },
    ],
    [
      'the service running again, as it reports',
      (r) => {
        r.trackingWanted();
        r.trackingOff(startFailed);
        r.replace({ ...r.snapshot, tracking: true, off: null });
      },
      null,
    ],
  ])('%s', (_, act, expected) => {
    const clock = recordAt();
    act(clock.record);
    expect(trackingProblem(clock.record.snapshot, clock.now, staleMs)).toEqual(expected);
  });
});

describe('staleAfterMs', () => {
  it.each<[string, boolean, number]>([
    ['?trackingStaleMs=2000', true, 2000],
    ['?x=1&trackingStaleMs=0', true, 0],
    ['?trackingStaleMs=2000', false, defaultStaleAfterMs],
    ['?trackingStaleMs=-5', true, defaultStaleAfterMs],
    ['?trackingStaleMs=2e3', true, defaultStaleAfterMs],
    ['', true, defaultStaleAfterMs],
  ])('%s (test options %s): %s ms', (query, allowed, expected) => {
    expect(staleAfterMs(query, allowed)).toBe(expected);
  });
});
