// @vitest-environment node

import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDraftStore } from '../../core/drafts/MemoryDraftStore.ts';
import type { OutboxEntry } from '../../core/drafts/OutboxEntry.ts';
import { BrowserTrackingService } from '../../core/foregroundService/BrowserTrackingService.ts';
import { LocationError } from '../../core/foregroundService/IforegroundServiceManager.ts';
import { PositionSubscriptions } from '../../core/foregroundService/PositionSubscriptions.ts';
import { gpsOffPosition } from '../../core/foregroundService/trackingSetting.ts';
import { AppError } from '../../core/model/AppError.ts';
import { ErrorEntity, UnusableAnswer } from '../../core/model/ErrorEntity.ts';
import { failureTexts } from '../../core/model/failureText.ts';
import { LastPendingList } from '../../core/pending/LastPendingList.ts';
import { storageKeys } from '../../core/storage/IStorage.ts';
import { FakeForegroundServiceManager, position } from '../../test/FakeForegroundServiceManager.ts';
import { fakeOutbox } from '../../test/fakeOutbox.ts';
import { fakeSignOut } from '../../test/fakeSignOut.ts';
import { FakeApi, FakeStorage } from '../../test/fakes.ts';
import { fakeTracking } from '../../test/fakeTracking.ts';
import { pendingItem } from '../../test/homeFixtures.ts';
import { HomeBloc, homeErrors } from './HomeBloc.ts';
import { type HomeEvent, InitEv, LogoutEv, NearestFirstEv, SearchAdvancedEv } from './HomeEvent.ts';
import { HomeState } from './HomeState.ts';
import { HomeStatus } from './HomeStatus.ts';

const record = '{"session_token":"tok-secreto","name":"Ana","idcourier":57}';
const items = [
  pendingItem({ iddocpack: '1', nrodocpack: 'XAB12' }),
  pendingItem({ iddocpack: '2', nrodocpack: 'A-B' }),
  pendingItem({ iddocpack: '3', nrodocpack: 'xab-77' }),
];

/** The clock of the tests' last list: 08:05 local time, unless a test moves it. */
const clock = { now: new Date(2026, 11, 21, 8, 5).getTime() };

function setUp({
  signedIn = true,
  subscriptions = new PositionSubscriptions(),
  lastList = new LastPendingList(() => clock.now),
} = {}) {
  const api = new FakeApi();
  const storage = new FakeStorage();
  if (signedIn) {
    storage.entries.set(storageKeys.userData, record);
    storage.entries.set(storageKeys.isLoggedIn, 'true');
  }
  const manager = new FakeForegroundServiceManager();
  const tracked = fakeTracking();
  const tracking = tracked.tracking;
  const trackingService = new BrowserTrackingService(manager, api, tracking, subscriptions);
  const { signOut, reasons } = fakeSignOut({ storage, tracking: trackingService, lastList });
  const drafts = new MemoryDraftStore();
  const outbox = fakeOutbox(api, drafts);
  const bloc = new HomeBloc(storage, api, manager, trackingService, signOut, drafts, lastList, outbox);
  const states: HomeState[] = [];
  bloc.subscribe((state) => states.push(state));
  const send = async (...events: HomeEvent[]) => {
    for (const event of events) {
      bloc.add(event);
      await bloc.settled();
    }
  };
  return {
    api,
    storage,
    manager,
    bloc,
    states,
    send,
    subscriptions,
    tracking,
    trackingService,
    tracked,
    signOut,
    reasons,
    drafts,
    lastList,
    outbox,
  };
}

const loaded = (pending = items) => new HomeState(HomeStatus.success, pending, 'Ana');
const loadOk = (pending = items) => ({ error: null, pending });
const loadError = (code: number, message = 'Forbidden') => ({
  error: new ErrorEntity(code, message),
  pending: null,
});
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const posts = (api: FakeApi) => api.calls.location.map((p) => `${p.latitude},${p.longitude},${p.gps}`);

describe('HomeBloc loading the list', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads with the session, starts the location service in order, then shows the list', async () => {
    const { api, manager, states, send, subscriptions } = setUp();
    api.pendingAnswers.push(loadOk());
    await send(new InitEv());
    expect(api.calls.getpendinglist).toEqual([{ idcourier: '57', token: 'tok-secreto' }]);
    expect(manager.calls).toEqual([
      'initializeService',
      'startService',
      'startLocationTracking',
      'disableBatteryOptimizations',
    ]);
    expect(states).toEqual([
      new HomeState(HomeStatus.loading),
      new HomeState(HomeStatus.closeModal),
      loaded(),
    ]);
    // The positions, the GPS state and the loss of the permission.
    expect(subscriptions.size).toBe(3);
  });

  it('a rejected token clears the store, ends the position posts and leads to the login', async () => {
    const { api, storage, manager, states, send, reasons } = setUp();
    api.pendingAnswers.push(loadOk(), loadError(401, 'Unauthorized'));
    await send(new InitEv(), new InitEv());
    expect(reasons).toEqual(['rejectedToken']);
    expect(states.slice(3)).toEqual([
      new HomeState(HomeStatus.loading, items, 'Ana'),
      new HomeState(HomeStatus.closeModal, items, 'Ana'),
      new HomeState(HomeStatus.logout, items, 'Ana', new AppError('Token invalido', 'Unauthorized', 401)),
    ]);
    expect(storage.entries.size).toBe(0);
    manager.locationUpdates.push(position(-12.05, -77.04));
    manager.gpsStatusUpdates.push(false);
    expect(api.calls.location).toEqual([]);
  });

  it.each<[string, ErrorEntity, AppError]>([
    ['a refusal 403', new ErrorEntity(403, 'Falla'), new AppError('Error al conectar al api', 'Falla', 403)],
    [
      'a server error 500',
      new ErrorEntity(500, 'Falla'),
      new AppError('Error al conectar al api', 'Falla', 500),
    ],
    ['a 404', new ErrorEntity(404, 'Not Found'), new AppError('Error al conectar al api', 'Not Found', 404)],
    [
      'no connection',
      new ErrorEntity(-1, 'Connection error'),
      new AppError(homeErrors.load.title, failureTexts.unreachable, 0),
    ],
    [
      'an answer of the wrong shape',
      new UnusableAnswer('"pendingslist" must be a list'),
      new AppError(homeErrors.load.title, failureTexts.unusableAnswer, 0),
    ],
  ])('a first load failing with %s shows the failure view with what it says', async (_case, error, shown) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const { api, storage, states, send } = setUp();
    api.pendingAnswers.push({ error, pending: null });
    await send(new InitEv());
    expect(states).toEqual([
      new HomeState(HomeStatus.loading),
      new HomeState(HomeStatus.closeModal),
      new HomeState(HomeStatus.failure, [], '', shown),
    ]);
    expect(storage.entries.get(storageKeys.userData)).toBe(record);
    // The courier reads Spanish; the log keeps the code and the client's text.
    expect(lines).toContain(`La lista no se pudo cargar: ${String(error)}`);
  });

  it.each([
    [LocationError.gpsDisabled, 'gpsOff'],
    [LocationError.permissionDenied, 'permissionDenied'],
    [LocationError.permissionPermanentlyDenied, 'permissionBlocked'],
    [LocationError.unknownError, 'unknown'],
    [new LocationError('SOMETHING_NEW', 'Otro'), 'unknown'],
  ] as const)(
    'with the location unusable (%s) it fetches the list first, then shows the GPS view for %s without the list',
    async (error, problem) => {
      const { api, manager, states, send } = setUp();
      manager.initializeAnswer = error;
      api.pendingAnswers.push(loadOk());
      await send(new InitEv());
      expect(api.calls.getpendinglist).toHaveLength(1);
      expect(manager.calls).toEqual(['initializeService']);
      expect(states).toEqual([
        new HomeState(HomeStatus.loading),
        new HomeState(HomeStatus.closeModal),
        new HomeState(HomeStatus.errorGPS).copyWith(HomeStatus.errorGPS, { locationProblem: problem }),
      ]);
    },
  );

  it('the GPS view follows what the next load finds: the permission refused, then the GPS off', async () => {
    const { api, manager, states, send } = setUp();
    manager.initializeAnswer = LocationError.permissionDenied;
    api.pendingAnswers.push(loadOk(), loadOk());
    await send(new InitEv());
    manager.initializeAnswer = LocationError.gpsDisabled;
    await send(new InitEv());
    expect(states.map((state) => [state.status, state.locationProblem])).toEqual([
      [HomeStatus.loading, null],
      [HomeStatus.closeModal, null],
      [HomeStatus.errorGPS, 'permissionDenied'],
      [HomeStatus.loading, 'permissionDenied'],
      [HomeStatus.closeModal, 'permissionDenied'],
      [HomeStatus.errorGPS, 'gpsOff'],
    ]);
  });

  it.each([
    ['answered with a 500', loadError(500, 'Internal Server Error')],
    ['failed in the phone', loadError(-1, 'HttpFailure: no connection')],
  ])(
    'a first load %s shows its failure and still starts the tracking, which posts',
    async (_case, answer) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const { api, manager, states, send } = setUp();
      api.pendingAnswers.push(answer);
      await send(new InitEv());
      expect(states.at(-1)?.status).toBe(HomeStatus.failure);
      expect(manager.calls).toEqual([
        'initializeService',
        'startService',
        'startLocationTracking',
        'disableBatteryOptimizations',
      ]);
      manager.locationUpdates.push(position(3, 4));
      expect(posts(api)).toEqual(['3.0,4.0,1']);
    },
  );

  it('with the GPS off a failed load still shows its failure, not the GPS view, and starts no tracking', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api, manager, states, send, subscriptions } = setUp();
    manager.initializeAnswer = LocationError.gpsDisabled;
    api.pendingAnswers.push(loadError(500, 'timeout'));
    await send(new InitEv());
    expect(states.at(-1)?.status).toBe(HomeStatus.failure);
    expect(manager.calls).toEqual(['initializeService']);
    expect(subscriptions.size).toBe(0);
  });

  it('a 401 starts no tracking: the sign-out stops it', async () => {
    const { api, manager, send } = setUp();
    api.pendingAnswers.push(loadError(401, 'Unauthorized'));
    await send(new InitEv());
    expect(manager.calls).toEqual(['stopLocationTracking', 'stopService']);
  });

  it.each([
    ['no session record', (s: ReturnType<typeof setUp>) => s.storage.entries.clear()],
    [
      'a record that is not JSON',
      (s: ReturnType<typeof setUp>) =>
        s.storage.entries.set(storageKeys.userData, '{"session_token":"tok-secreto",'),
    ],
  ])(
    'a session record that can never be read (%s) clears the store and leads to the login',
    async (_case, breakIt) => {
      const lines: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
      const setup = setUp();
      setup.storage.entries.set(storageKeys.isLoggedIn, 'true');
      breakIt(setup);
      await setup.send(new InitEv());
      expect(setup.states.map((state) => state.status)).toEqual([
        HomeStatus.loading,
        HomeStatus.closeModal,
        HomeStatus.logout,
      ]);
      expect(setup.storage.entries.size).toBe(0);
      expect(setup.reasons).toEqual(['rejectedToken']);
      expect(setup.api.calls.getpendinglist).toEqual([]);
      expect(lines.join('\n')).not.toContain('tok-secreto');
    },
  );

  it.each([['a store that cannot be read', (s: ReturnType<typeof setUp>) => (s.storage.failReads = true)]])(
    'an unexpected error (%s) closes the dialog and names what failed',
    async (_case, breakIt) => {
      const lines: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
      const setup = setUp();
      setup.api.pendingAnswers.push(loadOk());
      breakIt(setup);
      await setup.send(new InitEv());
      expect(setup.states).toEqual([
        new HomeState(HomeStatus.loading),
        new HomeState(HomeStatus.closeModal),
        new HomeState(HomeStatus.failure, [], '', homeErrors.load),
      ]);
      expect(homeErrors.load.title).not.toBe('');
      expect(setup.subscriptions.size).toBe(0);
      expect(lines.some((line) => line.startsWith('Error en _onInitEv: '))).toBe(true);
      expect(lines.join('\n')).not.toContain('tok-secreto');
    },
  );

  it('a tracking that fails to start still shows the list, and posts nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const setup = setUp();
    setup.api.pendingAnswers.push(loadOk());
    setup.manager.failing.add('startService');
    await setup.send(new InitEv());
    expect(setup.states.at(-1)).toEqual(loaded());
    setup.manager.locationUpdates.push(position(1, 2));
    expect(posts(setup.api)).toEqual([]);
  });
});

describe('HomeBloc keeping the last list', () => {
  afterEach(() => vi.restoreAllMocks());
  const loadedAt = clock.now;
  const kept = (pending = items) =>
    new HomeState(HomeStatus.success, pending, 'Ana').copyWith(HomeStatus.success, {
      keptListLoadedAt: loadedAt,
    });

  it.each<[string, (s: ReturnType<typeof setUp>) => void]>([
    ['no connection', (s) => s.api.pendingAnswers.push(loadError(-1, 'Connection error'))],
    ['a time-out', (s) => s.api.pendingAnswers.push(loadError(-1, 'Receive timed out'))],
    ['a server error', (s) => s.api.pendingAnswers.push(loadError(500, 'Internal Server Error'))],
    ['a refusal other than 401', (s) => s.api.pendingAnswers.push(loadError(403))],
    [
      'an answer that cannot be read',
      (s) => s.api.pendingAnswers.push({ error: new UnusableAnswer('not a list'), pending: null }),
    ],
    ['a store that cannot be read', (s) => (s.storage.failReads = true)],
  ])('a refresh failing with %s keeps the whole list, marked with its time', async (_case, failIt) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const setup = setUp();
    setup.api.pendingAnswers.push(loadOk());
    await setup.send(new InitEv(), new SearchAdvancedEv('a-'));
    failIt(setup);
    clock.now = loadedAt + 60_000;
    // The courier's refresh empties the search.
    await setup.send(new InitEv(true));
    clock.now = loadedAt;
    expect(setup.states.slice(-3)).toEqual([
      new HomeState(HomeStatus.loading, [items[1]!], 'Ana'),
      new HomeState(HomeStatus.closeModal, [items[1]!], 'Ana'),
      kept(),
    ]);
    // The kept list is searched like a loaded one.
    await setup.send(new SearchAdvancedEv('xab'));
    expect(setup.states.at(-1)).toEqual(kept([items[0]!, items[2]!]));
  });

  it('a later success shows the new list without the mark, held with its own time', async () => {
    const { api, send, states, lastList } = setUp();
    const fresh = [pendingItem({ iddocpack: '9', nrodocpack: 'NEW-9' })];
    api.pendingAnswers.push(loadOk(), loadError(-1, 'Connection error'), loadOk(fresh));
    await send(new InitEv(), new InitEv());
    expect(states.at(-1)).toEqual(kept());
    clock.now = loadedAt + 120_000;
    await send(new InitEv());
    clock.now = loadedAt;
    expect(states.at(-1)).toEqual(new HomeState(HomeStatus.success, fresh, 'Ana'));
    expect(lastList.held).toEqual({
      pending: fresh,
      username: 'Ana',
      loadedAt: loadedAt + 120_000,
      refreshFailed: false,
    });
  });

  it.each([
    ['after a success', [loadOk()], null],
    ['after a failed refresh', [loadOk(), loadError(-1, 'Connection error')], loadedAt],
  ])(
    'a tab shown again %s starts from the held list, marked only when the refresh failed',
    async (_case, answers, mark) => {
      const first = setUp();
      first.api.pendingAnswers.push(...answers);
      for (const _ of answers) await first.send(new InitEv());
      await first.bloc.close();

      const again = setUp({ lastList: first.lastList });
      expect(again.bloc.state).toEqual(
        new HomeState(HomeStatus.initial, items, 'Ana').copyWith(HomeStatus.initial, {
          keptListLoadedAt: mark,
        }),
      );
      // Searchable while its own load has not begun.
      await again.send(new SearchAdvancedEv('77'));
      expect(again.states.at(-1)?.pending.map((item) => item.iddocpack)).toEqual(['3']);
    },
  );

  it("a tab shown again whose refresh fails marks the courier's drafts on the kept list", async () => {
    const first = setUp();
    first.api.pendingAnswers.push(loadOk());
    await first.send(new InitEv());
    await first.bloc.close();
    const again = setUp({ lastList: first.lastList });
    await again.drafts.saveFields({ idcourier: '57', iddocpack: '2' }, { observation: 'x' });
    again.api.pendingAnswers.push(loadError(-1, 'Connection error'));
    await again.send(new InitEv());
    expect(again.bloc.state).toEqual(kept().copyWith(HomeStatus.success, { drafted: new Set(['2']) }));
  });

  it('a 401 on refresh still signs out, and the held list goes with the session', async () => {
    const { api, send, states, reasons, lastList } = setUp();
    api.pendingAnswers.push(loadOk(), loadError(401, 'Unauthorized'));
    await send(new InitEv(), new InitEv());
    expect(states.at(-1)?.status).toBe(HomeStatus.logout);
    expect(reasons).toEqual(['rejectedToken']);
    expect(lastList.held).toBeNull();
    expect(setUp({ lastList }).bloc.state).toEqual(new HomeState());
  });

  it('the GPS view after a failed refresh shows no list and holds none anew', async () => {
    const { api, manager, send, states, lastList } = setUp();
    api.pendingAnswers.push(loadOk(), loadError(-1, 'Connection error'), loadOk([]));
    await send(new InitEv(), new InitEv());
    manager.initializeAnswer = LocationError.gpsDisabled;
    await send(new InitEv());
    expect(states.at(-1)?.status).toBe(HomeStatus.errorGPS);
    expect(lastList.held?.pending).toEqual(items);
  });
});

describe('HomeBloc posting positions', () => {
  it('posts each position as shortest decimal text with flag "1", and the fixed position when the GPS goes off', async () => {
    const { api, manager, send } = setUp();
    api.pendingAnswers.push(loadOk());
    await send(new InitEv());
    manager.locationUpdates.push(position(-12, -77.04));
    manager.locationUpdates.push(position(-12.092956785113493, 0.1 + 0.2));
    manager.gpsStatusUpdates.push(false);
    manager.gpsStatusUpdates.push(true);
    expect(api.calls.location).toEqual([
      { idcourier: '57', namecourier: 'Ana', latitude: '-12.0', longitude: '-77.04', gps: '1' },
      {
        idcourier: '57',
        namecourier: 'Ana',
        latitude: '-12.092956785113493',
        longitude: '0.30000000000000004',
        gps: '1',
      },
      { idcourier: '57', namecourier: 'Ana', ...gpsOffPosition, gps: '0' },
    ]);
  });

  it('after three loads in a row one position gives one post and one switch-off one post', async () => {
    const { api, manager, send } = setUp();
    api.pendingAnswers.push(loadOk(), loadOk(), loadOk());
    await send(new InitEv(), new InitEv(), new InitEv());
    expect(manager.locationUpdates.listenerCount).toBe(1);
    expect(manager.gpsStatusUpdates.listenerCount).toBe(1);
    manager.locationUpdates.push(position(1.5, 2));
    manager.gpsStatusUpdates.push(false);
    expect(posts(api)).toEqual(['1.5,2.0,1', `${gpsOffPosition.latitude},${gpsOffPosition.longitude},0`]);
  });

  it('writes positions, the GPS state and the posts to the tracking record; a sign-out ends the tracking', async () => {
    const { api, manager, send, tracking } = setUp();
    api.pendingAnswers.push(loadOk());
    api.logoutAnswers.push({ ok: true, message: null });
    expect(tracking.record.snapshot.tracking).toBe(false);
    await send(new InitEv());
    expect(tracking.record.snapshot.tracking).toBe(true);
    manager.locationUpdates.push({ ...position(1, 2), accuracy: 14 });
    manager.gpsStatusUpdates.push(false);
    expect(tracking.record.snapshot).toMatchObject({ lastPosition: { accuracy: 14 }, gpsOn: false });
    expect(tracking.record.snapshot.unconfirmedSince).not.toBeNull();
    await send(new LogoutEv());
    expect(tracking.record.snapshot).toMatchObject({ tracking: false, unconfirmedSince: null });
  });

  it('a refused post is sent once more, unchanged, at the next successful answer of another call', async () => {
    const { api, manager, send, tracked } = setUp();
    api.pendingAnswers.push(loadOk());
    await send(new InitEv());
    api.locationAnswer = { ok: false, info: null };
    manager.locationUpdates.push(position(1.5, 2));
    await vi.waitFor(() => expect(posts(api)).toHaveLength(1));
    await Promise.resolve();
    api.locationAnswer = { ok: true, info: null };
    tracked.answers.notify({ url: 'http://server.test/courierapi/nuevaapi/api/rangedate.php', status: 200 });
    tracked.answers.notify({ url: 'http://server.test/courierapi/nuevaapi/api/rangedate.php', status: 200 });
    await vi.waitFor(() => expect(posts(api)).toEqual(['1.5,2.0,1', '1.5,2.0,1']));
  });

  it('keeps posting after the controller closes, and a new controller replaces its subscriptions', async () => {
    const subscriptions = new PositionSubscriptions();
    const first = setUp({ subscriptions });
    first.api.pendingAnswers.push(loadOk());
    await first.send(new InitEv());
    await first.bloc.close();
    first.manager.locationUpdates.push(position(3, 4));
    expect(posts(first.api)).toEqual(['3.0,4.0,1']);

    // The next tab's controller (same process-wide holder, same manager).
    const second = new HomeBloc(
      first.storage,
      first.api,
      first.manager,
      first.trackingService,
      first.signOut,
      first.drafts,
      first.lastList,
      first.outbox,
    );
    first.api.pendingAnswers.push(loadOk());
    second.add(new InitEv());
    await second.settled();
    first.manager.locationUpdates.push(position(5, 6));
    expect(posts(first.api)).toEqual(['3.0,4.0,1', '5.0,6.0,1']);
  });

  it('a failed reload or the GPS view keeps the earlier subscriptions', async () => {
    const { api, manager, send } = setUp();
    api.pendingAnswers.push(loadOk(), loadError(500, 'x'));
    await send(new InitEv(), new InitEv());
    manager.initializeAnswer = LocationError.permissionDenied;
    api.pendingAnswers.push(loadOk());
    await send(new InitEv());
    manager.locationUpdates.push(position(7, 8));
    expect(posts(api)).toEqual(['7.0,8.0,1']);
  });

  it('a load that finishes after a logout subscribes to nothing', async () => {
    const { api, manager, bloc, states } = setUp();
    const list = deferred<ReturnType<typeof loadOk>>();
    api.pendingAnswers.push(() => list.promise);
    api.logoutAnswers.push({ ok: true, message: '{"success":true}' });
    bloc.add(new InitEv());
    bloc.add(new LogoutEv());
    await vi.waitFor(() => expect(states.at(-1)?.status).toBe(HomeStatus.logout));
    list.resolve(loadOk());
    await bloc.settled();
    manager.locationUpdates.push(position(1, 1));
    expect(api.calls.location).toEqual([]);
    expect(states.at(-1)?.status).toBe(HomeStatus.logout);
  });
});

describe('HomeBloc searching', () => {
  it.each([
    ['ab', ['XAB12', 'xab-77']],
    ['AB1', ['XAB12']],
    ['-', ['A-B', 'xab-77']],
    ['zz', []],
    ['', ['XAB12', 'A-B', 'xab-77']],
  ])('the query "%s" keeps %j in order', async (query, expected) => {
    const { api, states, send } = setUp();
    api.pendingAnswers.push(loadOk());
    await send(new InitEv(), new SearchAdvancedEv('x'), new SearchAdvancedEv(query));
    const last = states.at(-1)!;
    expect(last.status).toBe(HomeStatus.success);
    expect(last.pending.map((item) => item.nrodocpack)).toEqual(expected);
    expect(last.username).toBe('Ana');
  });

  it('searches only the document number', async () => {
    const { api, states, send } = setUp();
    api.pendingAnswers.push(
      loadOk([pendingItem({ nrodocpack: '1', direction: 'Calle 999', addressee: '999' })]),
    );
    await send(new InitEv(), new SearchAdvancedEv('999'));
    expect(states.at(-1)?.pending).toEqual([]);
  });

  it('before any load it gives an empty list with success', async () => {
    const { states, send } = setUp();
    await send(new SearchAdvancedEv('ab'));
    expect(states).toEqual([new HomeState(HomeStatus.success)]);
  });

  it('a search typed during a load narrows the list that load brings; a refresh that empties it shows all', async () => {
    const { api, send, bloc, states } = setUp();
    const list = deferred<ReturnType<typeof loadOk>>();
    api.pendingAnswers.push(() => list.promise, loadOk());
    bloc.add(new InitEv());
    bloc.add(new SearchAdvancedEv('A-'));
    list.resolve(loadOk());
    await bloc.settled();
    expect(states.at(-1)?.pending).toEqual([items[1]]);
    expect(bloc.query).toBe('a-');
    await send(new InitEv(true));
    expect(states.at(-1)?.pending).toEqual(items);
    expect(bloc.query).toBe('');
  });

  it.each([
    ['"Todos"', new InitEv(true, true), false],
    ['a pull', new InitEv(true), true],
  ])(
    '%s empties the search and shows the whole list; nearest first still: %s',
    async (_name, event, nearest) => {
      const { api, send, bloc, states } = setUp();
      api.pendingAnswers.push(loadOk(), loadOk());
      await send(new InitEv(), new NearestFirstEv(true), new SearchAdvancedEv('ab'));
      expect(states.at(-1)).toMatchObject({ nearestFirst: true, pending: [items[0], items[2]] });
      const before = states.length;
      await send(event);
      // The order shows at once, while the list loads.
      expect(states[before]).toMatchObject({ status: HomeStatus.loading, nearestFirst: nearest });
      expect(states.at(-1)).toMatchObject({
        status: HomeStatus.success,
        nearestFirst: nearest,
        pending: items,
      });
      expect(bloc.query).toBe('');
    },
  );

  it('a search typed during a load filters the earlier list', async () => {
    const { api, bloc, states, send } = setUp();
    api.pendingAnswers.push(loadOk());
    await send(new InitEv());
    const list = deferred<ReturnType<typeof loadOk>>();
    api.pendingAnswers.push(() => list.promise);
    bloc.add(new InitEv());
    bloc.add(new SearchAdvancedEv('a-'));
    expect(states.at(-1)?.pending.map((item) => item.nrodocpack)).toEqual(['A-B']);
    list.resolve(loadOk([]));
    await bloc.settled();
    expect(states.at(-1)).toEqual(new HomeState(HomeStatus.success, [], 'Ana'));
  });
});

describe('HomeBloc logging out', () => {
  it.each([
    [
      'a logout',
      'logout',
      (s: ReturnType<typeof setUp>) => s.api.logoutAnswers.push({ ok: true, message: null }),
    ],
    [
      'a rejected token',
      'rejectedToken',
      (s: ReturnType<typeof setUp>) => s.api.pendingAnswers.push(loadError(401)),
    ],
  ] as const)(
    'after %s the login comes only once every clean-up has ended, also when one fails',
    async (_case, reason, prepare) => {
      const setup = setUp();
      const slow = deferred<void>();
      setup.signOut.register('slow', () => slow.promise);
      setup.signOut.register('failing', () => {
        throw new Error('broken');
      });
      prepare(setup);
      setup.bloc.add(reason === 'logout' ? new LogoutEv() : new InitEv());
      await vi.waitFor(() => expect(setup.reasons).toEqual([reason]));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(setup.states.at(-1)?.status).toBe(HomeStatus.closeModal);
      slow.resolve();
      await setup.bloc.settled();
      expect(setup.states.at(-1)?.status).toBe(HomeStatus.logout);
      expect(setup.storage.entries.size).toBe(0);
    },
  );

  it.each([
    ['a successful logout', { ok: true, message: '{"success":true}', status: 200 }],
    // The token is no longer valid: the phone must not stay signed in for it.
    ['a logout refused with 401', { ok: false, message: 'Credenciales incorrectas', status: 401 }],
  ])('%s clears the store, ends the posts and leads to the login', async (_case, answer) => {
    const { api, storage, manager, states, send, reasons } = setUp();
    api.pendingAnswers.push(loadOk());
    api.logoutAnswers.push(answer);
    await send(new InitEv(), new LogoutEv());
    expect(api.calls.logout).toEqual(['57']);
    expect(reasons).toEqual(['logout']);
    expect(states.slice(3)).toEqual([
      new HomeState(HomeStatus.loading, items, 'Ana'),
      new HomeState(HomeStatus.closeModal, items, 'Ana'),
      new HomeState(HomeStatus.logout, items, 'Ana'),
    ]);
    expect(storage.entries.size).toBe(0);
    manager.locationUpdates.push(position(1, 1));
    expect(api.calls.location).toEqual([]);
  });

  it.each([
    ['refused with 403', () => ({ ok: false, message: 'Forbidden', status: 403 })],
    ['refused with 500', () => ({ ok: false, message: 'Internal Server Error', status: 500 })],
    ['thrown against its promise', () => Promise.reject(new Error('boom'))],
  ])('a logout %s keeps the session and the posts and names what failed', async (_case, answer) => {
    const { api, storage, manager, states, send, reasons } = setUp();
    api.pendingAnswers.push(loadOk());
    api.logoutAnswers.push(answer);
    await send(new InitEv(), new LogoutEv());
    expect(reasons).toEqual([]);
    expect(states.slice(3)).toEqual([
      new HomeState(HomeStatus.loading, items, 'Ana'),
      new HomeState(HomeStatus.closeModal, items, 'Ana'),
      new HomeState(HomeStatus.failure, items, 'Ana', homeErrors.logout),
    ]);
    expect(storage.entries.get(storageKeys.userData)).toBe(record);
    manager.locationUpdates.push(position(1, 1));
    expect(api.calls.location).toHaveLength(1);
  });

  it.each([
    ['without an answer', { ok: false, message: 'HttpFailure: no connection' }],
    ['with a failure in the phone', { ok: false, message: 'HttpFailure: time-out', status: -1 }],
  ])(
    'a logout %s asks whether to end it on this phone alone; so confirmed, it signs out without the server',
    async (_case, answer) => {
      const { api, storage, manager, states, send, reasons } = setUp();
      api.pendingAnswers.push(loadOk());
      api.logoutAnswers.push(answer);
      await send(new InitEv(), new LogoutEv());
      expect(states.slice(3).map((s) => s.status)).toEqual([
        HomeStatus.loading,
        HomeStatus.closeModal,
        HomeStatus.confirmLocalLogout,
      ]);
      expect(reasons).toEqual([]);
      expect(storage.entries.get(storageKeys.userData)).toBe(record);

      await send(new LogoutEv(true, true));
      expect(api.calls.logout).toEqual(['57']);
      expect(reasons).toEqual(['logout']);
      expect(states.at(-1)?.status).toBe(HomeStatus.logout);
      expect(storage.entries.size).toBe(0);
      manager.locationUpdates.push(position(1, 1));
      expect(api.calls.location).toEqual([]);
    },
  );

  it.each([
    ['missing', (storage: FakeStorage) => storage.entries.delete(storageKeys.userData)],
    ['not JSON', (storage: FakeStorage) => storage.entries.set(storageKeys.userData, 'tok-secreto')],
  ])(
    'with a session record %s it closes the dialog, clears the store and leads to the login',
    async (_case, breakIt) => {
      const { api, storage, states, send, reasons } = setUp();
      breakIt(storage);
      await send(new LogoutEv());
      expect(api.calls.logout).toEqual([]);
      expect(reasons).toEqual(['logout']);
      expect(states).toEqual([
        new HomeState(HomeStatus.loading),
        new HomeState(HomeStatus.closeModal),
        new HomeState(HomeStatus.logout),
      ]);
      expect(storage.entries.size).toBe(0);
    },
  );

  describe('drafts', () => {
    const draftOf = (idcourier: string, iddocpack: string) => ({ idcourier, iddocpack });

    it("marks the items this courier has drafts of, and follows the drafts' changes", async () => {
      const { api, send, bloc, drafts } = setUp();
      await drafts.saveFields(draftOf('57', '2'), { observation: 'x' });
      await drafts.saveFields(draftOf('5', '3'), { observation: 'another courier' });
      api.pendingAnswers.push(loadOk());
      await send(new InitEv());
      expect(bloc.state).toEqual(loaded().copyWith(HomeStatus.success, { drafted: new Set(['2']) }));
      await drafts.saveFields(draftOf('57', '3'), { observation: 'y' });
      await drafts.remove(draftOf('57', '2'));
      await vi.waitFor(() => expect([...bloc.state.drafted]).toEqual(['3']));
      expect(bloc.state.status).toBe(HomeStatus.success);
    });

    it('a logout with drafts asks first and sends nothing; confirmed, it signs out', async () => {
      const { api, send, states, drafts, reasons } = setUp();
      await drafts.saveFields(draftOf('57', '1'), { observation: 'x' });
      await drafts.saveFields(draftOf('57', '2'), { observation: 'y' });
      await send(new LogoutEv());
      expect(states.map((s) => [s.status, s.draftCount])).toEqual([
        [HomeStatus.loading, 0],
        [HomeStatus.closeModal, 0],
        [HomeStatus.confirmLogout, 2],
      ]);
      expect(api.calls.logout).toEqual([]);
      // Asked again after a cancel: the question comes back.
      await send(new LogoutEv());
      expect(states.at(-1)?.status).toBe(HomeStatus.confirmLogout);
      api.logoutAnswers.push({ ok: true, message: null });
      await send(new LogoutEv(true));
      expect(api.calls.logout).toEqual(['57']);
      expect(reasons).toEqual(['logout']);
      expect(states.at(-1)?.status).toBe(HomeStatus.logout);
    });

    it('drafts that cannot be read neither mark cards nor stop a logout', async () => {
      const { api, send, states, drafts } = setUp();
      vi.spyOn(drafts, 'itemsWithDraft').mockRejectedValue(new Error('IndexedDB closed'));
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      api.pendingAnswers.push(loadOk());
      api.logoutAnswers.push({ ok: true, message: null });
      await send(new InitEv(), new LogoutEv());
      expect(states.find((s) => s.status === HomeStatus.success)?.drafted).toEqual(new Set());
      expect(states.at(-1)?.status).toBe(HomeStatus.logout);
      log.mockRestore();
    });
  });

  describe('registrations waiting in the outbox', () => {
    const waiting = (idcourier: string, iddocpack: string, createdAt = 1): OutboxEntry => ({
      idcourier,
      iddocpack,
      nrodoc: `KV-${iddocpack}`,
      typedoc: '1',
      fields: {},
      images: [],
      place: { latitude: '-12.1', longitude: '-77.0' },
      createdAt,
      sending: { attempts: 1, lastAttemptAt: 1, lastOutcome: 'notSent', outcomeUnknown: false },
    });

    it('are marked "Por enviar" for their courier, sent once the list loads, and leave the list once received', async () => {
      const { api, send, bloc, outbox } = setUp();
      await outbox.store.add(waiting('57', '2'));
      await outbox.store.add(waiting('5', '3'));
      // The list loads while the registration endpoint still fails, then the outbox's next run gets through.
      api.sendDetailAnswers.push({ ok: false, message: null, outcome: 'notSent' });
      api.pendingAnswers.push(loadOk());
      await send(new InitEv());
      await vi.waitFor(() => expect(api.calls.sendDetail).toHaveLength(1));
      expect(bloc.state.waiting).toEqual(new Set(['2']));

      api.sendDetailAnswers.push({ ok: true, message: null, outcome: 'sent' });
      await outbox.sender.runNow();
      await vi.waitFor(() => expect(bloc.state.pending.map((item) => item.iddocpack)).not.toContain('2'));
      expect(bloc.state.waiting).toEqual(new Set());
      expect(api.calls.sendDetail.map(([form]) => form.iddocpack)).toEqual(['2', '2']);
      expect(await outbox.store.itemsWaiting('5')).toEqual(new Set(['3']));
    });

    it('a logout asks with drafts and waiting registrations counted apart, and keeps the waiting ones', async () => {
      const { api, send, states, drafts, outbox } = setUp();
      await drafts.saveFields({ idcourier: '57', iddocpack: '1' }, { observation: 'x' });
      await outbox.store.add(waiting('57', '2'));
      await outbox.store.add(waiting('57', '3'));
      await send(new LogoutEv());
      expect(states.at(-1)).toMatchObject({
        status: HomeStatus.confirmLogout,
        draftCount: 1,
        waitingCount: 2,
      });
      api.logoutAnswers.push({ ok: true, message: null });
      await send(new LogoutEv(true));
      expect(states.at(-1)?.status).toBe(HomeStatus.logout);
      expect(await outbox.store.itemsWaiting('57')).toEqual(new Set(['2', '3']));
    });
  });
});
