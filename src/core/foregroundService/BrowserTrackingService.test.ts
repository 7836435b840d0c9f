// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeForegroundServiceManager, position } from '../../test/FakeForegroundServiceManager.ts';
import { FakeApi } from '../../test/fakes.ts';
import { fakeTracking } from '../../test/fakeTracking.ts';
import type { Session } from '../session/session.ts';
import { BrowserTrackingService } from './BrowserTrackingService.ts';
import { trackingProblem } from './TrackingRecord.ts';

const ana: Session = { token: 'tok', name: 'Ana', idcourier: '57' };
const otherCourier: Session = { token: 'tok2', name: 'Luis', idcourier: '58' };

/**
 * `posts` reads the fake's calls anew each time, so a test must call it again after a step instead
 * of keeping an earlier result.
 */
function setUp() {
  const api = new FakeApi();
  const manager = new FakeForegroundServiceManager();
  const tracked = fakeTracking();
  const service = new BrowserTrackingService(manager, api, tracked.tracking);
  const posts = () => api.calls.location.map((p) => `${p.idcourier}:${p.latitude},${p.longitude},${p.gps}`);
  return { api, manager, tracked, service, posts };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('BrowserTrackingService', () => {
  it('posts each position as decimal text with "1", and the fixed position with "0" when the GPS goes off', async () => {
    const { manager, service, posts } = setUp();
    expect(await service.start(ana)).toEqual({ started: true });
    expect(manager.calls).toEqual(['startService', 'startLocationTracking']);
    // Shows both ends of the decimal text: the whole number -12 keeps a fraction as "-12.0", and
    // 0.1 + 0.2 keeps all its digits.
    manager.locationUpdates.push(position(-12, 0.1 + 0.2));
    manager.gpsStatusUpdates.push(false);
    // The GPS coming back only updates the record. The posts stay at two: the position and the
    // fixed one.
    manager.gpsStatusUpdates.push(true);
    expect(posts()).toEqual([
      '57:-12.0,0.30000000000000004,1',
      '57:-12.092956785113493,-77.02401573690726,0',
    ]);
    expect(service.record.snapshot).toMatchObject({ tracking: true, gpsOn: true });
  });

  it('a refused start and a permission taken away are what the courier is warned of, until a start goes through', async () => {
    const { manager, service } = setUp();
    manager.failing.add('startLocationTracking');
    expect(await service.start(ana)).toMatchObject({ started: false });
    // A function, not a value: the snapshot is read again after every step below.
    const problem = () => trackingProblem(service.record.snapshot, 0, 60_000);
    expect(problem()).toMatchObject({ kind: 'startFailed' });
    manager.failing.delete('startLocationTracking');
    await service.start(ana);
    expect(problem()).toBeNull();
    // The service's listener answers this by switching the record off with kind "permission",
    // without a call of `stop`.
    manager.permissionLost.push();
    expect(problem()).toEqual({ kind: 'permission' });
    expect(service.record.snapshot.tracking).toBe(false);
    await service.stop();
    expect(problem()).toBeNull();
  });

  it('after stop nothing is posted, not even the newest position owed', async () => {
    const { api, manager, tracked, service, posts } = setUp();
    await service.start(ana);
    // A failed answer leaves the position owed, which going online would send again. `stop` has to
    // forget it as well as drop the listeners.
    api.locationAnswer = { ok: false, info: null };
    manager.locationUpdates.push(position(1, 2));
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    await service.stop();
    // The three triggers of a post are tried in turn: back online, a new position, and the GPS
    // going off.
    tracked.goOnline();
    manager.locationUpdates.push(position(3, 4));
    manager.gpsStatusUpdates.push(false);
    expect(posts()).toHaveLength(1);
    // The position watch ends before the service that carries it.
    expect(manager.calls.slice(-2)).toEqual(['stopLocationTracking', 'stopService']);
    expect(service.record.snapshot.tracking).toBe(false);
  });

  it('the newest position is sent once more after a failure, when the phone is back online', async () => {
    const { api, manager, tracked, service, posts } = setUp();
    await service.start(ana);
    api.locationAnswer = { ok: false, info: null };
    manager.locationUpdates.push(position(1, 2));
    manager.locationUpdates.push(position(3, 4));
    await vi.waitFor(() => expect(posts()).toHaveLength(2));
    // The wait above ends when the second call is recorded, not when its failure is handled. This
    // extra turn gives the failure time to be noted before the phone goes online.
    await Promise.resolve();
    api.locationAnswer = { ok: true, info: null };
    // Two signals in a row yield one more post, the third, and it carries 3.0,4.0: the older
    // failed position is given up.
    tracked.goOnline();
    tracked.goOnline();
    await vi.waitFor(() => expect(posts()).toHaveLength(3));
    expect(posts()[2]).toBe('57:3.0,4.0,1');
  });

  it('a second start moves the posts to its session, with one post per position', async () => {
    const { manager, service, posts } = setUp();
    await service.start(ana);
    // No `stop` in between: following the second session replaces the first one's listeners. If
    // they were merely added, this position would be posted for 57 and for 58.
    await service.start(otherCourier);
    manager.locationUpdates.push(position(1, 2));
    expect(posts()).toEqual(['58:1.0,2.0,1']);
  });

  it('a stop while the start waits leaves nothing posting', async () => {
    const { manager, service, posts } = setUp();
    let release: () => void = () => {};
    // Keeps `startLocationTracking` waiting until `release` is called, which opens the gap in
    // which the stop arrives.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const original = manager.startLocationTracking.bind(manager);
    manager.startLocationTracking = async () => {
      await held;
      await original();
    };
    // Not awaited on purpose. The start notes the subscriptions' session number before its first
    // wait; `stop` ends that session, so after `release` the numbers differ and the start returns
    // before it attaches a listener.
    const starting = service.start(ana);
    await service.stop();
    release();
    expect(await starting).toMatchObject({ started: false });
    manager.locationUpdates.push(position(1, 2));
    expect(posts()).toEqual([]);
    expect(service.record.snapshot.tracking).toBe(false);
  });

  it('a start the location service refuses answers why, and posts nothing', async () => {
    const { manager, service, posts } = setUp();
    manager.failing.add('startLocationTracking');
    const answer = await service.start(ana);
    expect(answer.started).toBe(false);
    // Comparing with false narrows the union type, since `reason` exists only on a refused start.
    expect(answer.started === false && answer.reason).toBeTruthy();
    manager.locationUpdates.push(position(1, 2));
    expect(posts()).toEqual([]);
  });
});
