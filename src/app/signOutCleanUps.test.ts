// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Registry, register } from '../core/injections/registry.tsx';
import { SessionEndNotice } from '../core/session/SessionEndNotice.ts';
import { SignOut, type SignOutReason } from '../core/session/signOut.ts';
import { IStorage, storageKeys } from '../core/storage/IStorage.ts';
import { BrowserTrackingService } from '../core/tracking/BrowserTrackingService.ts';
import { ITrackingService } from '../core/tracking/ITrackingService.ts';
import { PositionSubscriptions } from '../core/tracking/PositionSubscriptions.ts';
import { FakeForegroundServiceManager } from '../test/FakeForegroundServiceManager.ts';
import { FakeApi, FakeStorage } from '../test/fakes.ts';
import { fakeTracking } from '../test/fakeTracking.ts';
import { registerSignOutCleanUps } from './signOutCleanUps.ts';

const listUrl = 'http://server.test/courierapi/nuevaapi/api/pendinglist.php';

function setUp() {
  const storage = new FakeStorage();
  storage.entries.set(storageKeys.userData, '{"session_token":"t","idcourier":57}');
  storage.entries.set(storageKeys.isLoggedIn, 'true');
  const subscriptions = new PositionSubscriptions();
  const tracked = fakeTracking();
  const manager = new FakeForegroundServiceManager();
  const created = {
    storage: vi.fn(() => storage),
    tracking: vi.fn(
      () => new BrowserTrackingService(manager, new FakeApi(), tracked.tracking, subscriptions),
    ),
  };
  const registry = new Registry([
    register(IStorage, created.storage),
    register(ITrackingService, created.tracking),
    register(SignOut, () => new SignOut()),
    register(SessionEndNotice, () => new SessionEndNotice()),
  ]);
  registerSignOutCleanUps(registry);
  return { storage, subscriptions, tracked, created, registry };
}

describe('the sign-out of the app', () => {
  it('creates none of the services it clears before the session ends', () => {
    const { created } = setUp();
    expect(created.storage).not.toHaveBeenCalled();
    expect(created.tracking).not.toHaveBeenCalled();
  });

  it.each<SignOutReason>(['logout', 'rejectedToken'])(
    'for %s stops the tracking (its subscriptions and owed post too) and removes the session',
    async (reason) => {
      const { storage, subscriptions, tracked, registry } = setUp();
      const cancelled: string[] = [];
      subscriptions.replace([{ cancel: () => cancelled.push('positions') }]);
      const { tracking } = tracked;
      tracking.record.trackingStarted();
      const sent: string[] = [];
      tracking.posts.send(async () => {
        sent.push('post');
        return { ok: false };
      });
      await vi.waitFor(() => expect(sent).toHaveLength(1));

      await registry.get(SignOut).signOut(reason);

      expect(cancelled).toEqual(['positions']);
      expect(storage.entries.size).toBe(0);
      expect(tracking.record.snapshot.tracking).toBe(false);
      // The refused post is not sent again once the server answers another call.
      tracked.answers.notify({ url: listUrl, status: 200 });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(sent).toEqual(['post']);
    },
  );

  it.each<SignOutReason>(['logout', 'rejectedToken'])(
    'leaves the reason (%s) for the login to read once',
    async (reason) => {
      const { registry } = setUp();
      await registry.get(SignOut).signOut(reason);
      const notice = registry.get(SessionEndNotice);
      expect(notice.take()).toBe(reason);
      expect(notice.take()).toBeNull();
    },
  );

  it('a store that cannot be cleared still ends the tracking', async () => {
    const { storage, subscriptions, registry } = setUp();
    vi.spyOn(storage, 'clear').mockRejectedValue(new Error('keystore locked'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const before = subscriptions.session;
    await registry.get(SignOut).signOut('rejectedToken');
    expect(subscriptions.session).not.toBe(before);
    expect(log.mock.calls.flat().join('\n')).toContain('session record failed: Error: keystore locked');
    log.mockRestore();
  });
});
