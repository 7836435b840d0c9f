// @vitest-environment node

import { describe, expect, it, vi } from 'vitest';
import { IDraftStore } from '../core/drafts/IDraftStore.ts';
import { MemoryDraftStore } from '../core/drafts/MemoryDraftStore.ts';
import { BrowserTrackingService } from '../core/foregroundService/BrowserTrackingService.ts';
import { ITrackingService } from '../core/foregroundService/ITrackingService.ts';
import { PositionSubscriptions } from '../core/foregroundService/PositionSubscriptions.ts';
import { Registry, register } from '../core/injections/registry.tsx';
import { OutboxSender } from '../core/outbox/OutboxSender.ts';
import { LastPendingList } from '../core/pending/LastPendingList.ts';
import { SessionEndNotice } from '../core/session/SessionEndNotice.ts';
import { SignOut, type SignOutReason } from '../core/session/signOut.ts';
import { IStorage, storageKeys } from '../core/storage/IStorage.ts';
import { FakeForegroundServiceManager } from '../test/FakeForegroundServiceManager.ts';
import { fakeOutbox } from '../test/fakeOutbox.ts';
import { FakeApi, FakeStorage } from '../test/fakes.ts';
import { fakeTracking } from '../test/fakeTracking.ts';
import { registerSignOutCleanUps } from './signOutCleanUps.ts';

const listUrl = 'http://server.test/courierapi/nuevaapi/api/pendinglist.php';

function setUp() {
  const storage = new FakeStorage();
  storage.entries.set(storageKeys.userData, '{"session_token":"t","idcourier":57}');
  storage.entries.set(storageKeys.isLoggedIn, 'true');
  const subscriptions = new PositionSubscriptions();
  const drafts = new MemoryDraftStore();
  const api = new FakeApi();
  const outbox = fakeOutbox(api, drafts);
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
    register(IDraftStore, () => drafts),
    register(LastPendingList, () => new LastPendingList()),
    register(OutboxSender, () => outbox.sender),
  ]);
  registerSignOutCleanUps(registry);
  return { storage, subscriptions, tracked, created, registry, drafts, api, outbox };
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

  it.each<SignOutReason>(['logout', 'rejectedToken'])(
    'for %s forgets the last pending list, so the next courier is not shown it',
    async (reason) => {
      const { registry } = setUp();
      registry.get(LastPendingList).loaded([], 'Ana');
      await registry.get(SignOut).signOut(reason);
      expect(registry.get(LastPendingList).held).toBeNull();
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

  it.each<[SignOutReason, string[]]>([
    ['logout', []],
    // The same courier signs in again and goes on.
    ['rejectedToken', ['7', '8']],
  ])('for %s leaves the courier these drafts, and another courier all of theirs', async (reason, kept) => {
    const { registry, drafts, storage } = setUp();
    for (const [idcourier, iddocpack] of [
      ['57', '7'],
      ['57', '8'],
      ['5', '7'],
    ] as const)
      await drafts.saveFields({ idcourier, iddocpack }, { observation: 'x' });
    await registry.get(SignOut).signOut(reason);
    expect([...(await drafts.itemsWithDraft('57'))].sort()).toEqual(kept);
    expect(await drafts.itemsWithDraft('5')).toEqual(new Set(['7']));
    expect(storage.entries.size).toBe(0);
  });

  it.each<SignOutReason>(['logout', 'rejectedToken'])(
    'for %s stops the sender and keeps the registrations waiting for their courier',
    async (reason) => {
      const { registry, api, outbox } = setUp();
      await outbox.store.add({
        idcourier: '57',
        iddocpack: '7',
        nrodoc: 'KV-7',
        typedoc: '1',
        fields: {},
        images: [],
        place: { latitude: '-12.1', longitude: '-77.0' },
        createdAt: 1,
        sending: { attempts: 1, lastAttemptAt: 1, lastOutcome: 'notSent', outcomeUnknown: false },
      });
      api.sendDetailAnswers.push({ ok: false, message: null, outcome: 'notSent' });
      outbox.sender.start({ idcourier: '57', token: 't' });
      await vi.waitFor(() => expect(api.calls.sendDetail).toHaveLength(1));
      await registry.get(SignOut).signOut(reason);
      await outbox.sender.runNow();
      expect(api.calls.sendDetail).toHaveLength(1);
      expect(await outbox.store.itemsWaiting('57')).toEqual(new Set(['7']));
    },
  );

  it('drafts that cannot be deleted still let the session go', async () => {
    const { registry, drafts, storage } = setUp();
    vi.spyOn(drafts, 'removeAllOf').mockRejectedValue(new Error('IndexedDB closed'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await registry.get(SignOut).signOut('logout');
    expect(storage.entries.size).toBe(0);
    expect(log.mock.calls.flat().join('\n')).toContain('drafts were not deleted: Error: IndexedDB closed');
    log.mockRestore();
  });
});
