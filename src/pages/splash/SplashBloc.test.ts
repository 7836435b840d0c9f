// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { RangeTimeResult } from '../../core/http/IApiServices.ts';
import { AppError } from '../../core/model/AppError.ts';
import { EarlyPendingList } from '../../core/pending/EarlyPendingList.ts';
import { storageKeys } from '../../core/storage/IStorage.ts';
import { FakeApi, FakeStorage, rangeTime } from '../../test/fakes.ts';
import { EarlyRangeTime } from './EarlyRangeTime.ts';
import { EarlySession } from './EarlySession.ts';
import { SplashBloc, splashMessages } from './SplashBloc.ts';
import { InitEv } from './SplashEvent.ts';
import { SplashState } from './SplashState.ts';
import { SplashStatus } from './SplashStatus.ts';

const loading = new SplashState(SplashStatus.loading);
const failure = (message: string) =>
  new SplashState(SplashStatus.failure, '', '', '', new AppError(splashMessages.title, message, -1));

function startGate(api: FakeApi, storage = new FakeStorage(), appVersion = '1.0.9', early?: EarlyRangeTime) {
  const bloc = new SplashBloc(api, storage, appVersion, early);
  const states: SplashState[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(new InitEv());
  return { bloc, states };
}

async function runGate(...args: Parameters<typeof startGate>) {
  const gate = startGate(...args);
  await gate.bloc.settled();
  return gate;
}

const earlyAnswer = (answer: RangeTimeResult) => new EarlyRangeTime(Promise.resolve(answer));

function signedIn(flag: string | null, userData: string | null): FakeStorage {
  const storage = new FakeStorage();
  if (flag !== null) storage.entries.set(storageKeys.isLoggedIn, flag);
  if (userData !== null) storage.entries.set(storageKeys.userData, userData);
  return storage;
}

describe('SplashBloc gate', () => {
  it('outside the window goes to the closed page with the hours unchanged, even with a newer version', async () => {
    const api = new FakeApi();
    api.rangeTimeAnswer = {
      success: false,
      range: rangeTime({ horaini: '', horafin: '7 pm', versionapp: '9.9' }),
    };
    const { states } = await runGate(api);
    expect(states).toEqual([loading, new SplashState(SplashStatus.expired, '', '7 pm')]);
  });

  it('a newer published version forces the update', async () => {
    const api = new FakeApi();
    api.rangeTimeAnswer = { success: true, range: rangeTime({ versionapp: '1.0.10' }) };
    const { states } = await runGate(api, signedIn('true', '{"idcourier":57}'));
    expect(states).toEqual([loading, new SplashState(SplashStatus.forceUpgradeApp, '', '', '1.0.10')]);
  });

  it.each([
    ['true', '{"idcourier":57}', SplashStatus.trueaccess],
    ['TRUE', '{"idcourier":57}', SplashStatus.trueaccess],
    ['true', '', SplashStatus.success],
    ['true', null, SplashStatus.success],
    [null, '{"idcourier":57}', SplashStatus.success],
    ['false', '{"idcourier":57}', SplashStatus.success],
    [null, null, SplashStatus.success],
  ])('flag %s and session %s end in %s', async (flag, userData, status) => {
    const { states } = await runGate(new FakeApi(), signedIn(flag, userData));
    expect(states).toEqual([loading, new SplashState(status)]);
  });

  it('no record from the server ends in failure with a message, and a retry runs the gate again', async () => {
    const api = new FakeApi();
    api.rangeTimeAnswer = { success: false, range: null };
    const { bloc, states } = await runGate(api);
    expect(states).toEqual([loading, failure(splashMessages.unreachable)]);

    api.rangeTimeAnswer = { success: true, range: rangeTime({}) };
    bloc.add(new InitEv());
    await bloc.settled();
    expect(states.slice(2).map((s) => s.status)).toEqual([SplashStatus.loading, SplashStatus.success]);
  });

  it('a failing store ends in failure instead of hanging in loading', async () => {
    const storage = new FakeStorage();
    storage.failReads = true;
    const { states } = await runGate(new FakeApi(), storage);
    expect(states).toEqual([loading, failure(splashMessages.storage)]);
  });

  it('a store that fails while the window is closed does not count: the closed page is shown', async () => {
    const api = new FakeApi();
    api.rangeTimeAnswer = { success: false, range: rangeTime({ horaini: '8 am', horafin: '7 pm' }) };
    const storage = new FakeStorage();
    storage.failReads = true;
    const { states } = await runGate(api, storage);
    expect(states).toEqual([loading, new SplashState(SplashStatus.expired, '8 am', '7 pm')]);
  });

  it('a published version that is not made of whole numbers ends in failure', async () => {
    const api = new FakeApi();
    api.rangeTimeAnswer = { success: true, range: rangeTime({ versionapp: '1.0.x' }) };
    const { states } = await runGate(api);
    expect(states).toEqual([loading, failure(splashMessages.badVersion)]);
  });

  it('a service that throws against its promise still ends in failure', async () => {
    const api = new FakeApi();
    api.getrangeTime = () => Promise.reject(new Error('boom'));
    const { states } = await runGate(api);
    expect(states).toEqual([loading, failure(splashMessages.unreachable)]);
  });
});

describe('SplashBloc and the list of a stored session', () => {
  it.each([
    ['lets the session in', 'true', 1],
    ['sends to the login', 'false', 0],
  ])('asks for it ahead when the gate %s, not otherwise', async (_case, flag, asked) => {
    const api = new FakeApi();
    api.pendingAnswers.push({ error: null, pending: [] });
    const earlyList = new EarlyPendingList();
    const storage = signedIn(flag, '{"session_token":"t","idcourier":57}');
    const bloc = new SplashBloc(api, storage, '1.0.9', null, earlyList);
    bloc.add(new InitEv());
    await bloc.settled();
    await earlyList.take({ token: 't', name: 'null', idcourier: '57' });
    expect(api.calls.getpendinglist).toHaveLength(asked);
  });
});

describe('SplashBloc with the answer asked for as the page loaded', () => {
  it.each([
    [
      'outside the window',
      { success: false, range: rangeTime({ horaini: '08:00', horafin: '18:00' }) },
      new SplashState(SplashStatus.expired, '08:00', '18:00'),
    ],
    [
      'a newer version',
      { success: true, range: rangeTime({ versionapp: '1.1.0' }) },
      new SplashState(SplashStatus.forceUpgradeApp, '', '', '1.1.0'),
    ],
    ['no record', { success: false, range: null }, failure(splashMessages.unreachable)],
  ])('decides on it without asking the server again: %s', async (_case, answer, decided) => {
    const api = new FakeApi();
    const asked = vi.spyOn(api, 'getrangeTime');
    const { states } = await runGate(api, new FakeStorage(), '1.0.9', earlyAnswer(answer));
    expect(states).toEqual([loading, decided]);
    expect(asked).not.toHaveBeenCalled();
  });

  it('waits for it when it is still on its way', async () => {
    let answer: (result: { success: boolean; range: null }) => void = () => {};
    const early = new EarlyRangeTime(new Promise((resolve) => (answer = resolve)));
    const { bloc, states } = startGate(new FakeApi(), new FakeStorage(), '1.0.9', early);
    await vi.waitFor(() => expect(states).toEqual([loading]));
    answer({ success: false, range: null });
    await bloc.settled();
    expect(states).toEqual([loading, failure(splashMessages.unreachable)]);
  });

  it('asks the server afresh on a retry instead of reusing the failed early answer', async () => {
    const api = new FakeApi();
    const asked = vi.spyOn(api, 'getrangeTime');
    const early = earlyAnswer({ success: false, range: null });
    const { bloc, states } = await runGate(api, new FakeStorage(), '1.0.9', early);
    expect(states.at(-1)).toEqual(failure(splashMessages.unreachable));

    bloc.add(new InitEv());
    await bloc.settled();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(states.slice(2).map((s) => s.status)).toEqual([SplashStatus.loading, SplashStatus.success]);
  });
});

describe('SplashBloc with the session read as the page loaded', () => {
  const gateWith = (storage: FakeStorage, read: Promise<boolean>) => {
    const bloc = new SplashBloc(new FakeApi(), storage, '1.0.9', null, null, new EarlySession(read));
    const states: SplashState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(new InitEv());
    return { bloc, states };
  };

  it.each([
    [true, SplashStatus.trueaccess],
    [false, SplashStatus.success],
  ])('decides on it, not on a new read of the store: read %s', async (read, decided) => {
    const storage = new FakeStorage();
    const reads = vi.spyOn(storage, 'read');
    const { bloc, states } = gateWith(storage, Promise.resolve(read));
    await bloc.settled();
    expect(states.map((s) => s.status)).toEqual([SplashStatus.loading, decided]);
    expect(reads).not.toHaveBeenCalled();
  });

  it('reads the store afresh on a retry after the early read failed', async () => {
    const storage = signedIn('true', '{"idcourier":57}');
    const { bloc, states } = gateWith(storage, Promise.reject(new Error('store closed')));
    await bloc.settled();
    expect(states.at(-1)).toEqual(failure(splashMessages.storage));

    bloc.add(new InitEv());
    await bloc.settled();
    expect(states.slice(2).map((s) => s.status)).toEqual([SplashStatus.loading, SplashStatus.trueaccess]);
  });
});

describe('SplashBloc.isVersionNewer', () => {
  it.each([
    ['1.0.9', '1.0.9', false],
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.9', true],
    ['1.0.8', '1.0.9', false],
    ['2', '1.0.9', true],
    ['1.0.9.0', '1.0.9', true],
    ['1.0.9', '1.0.9.1', false],
    ['1.01.9', '1.1.9', false],
    ['01', '1', false],
    ['1.0.12345678901234567890', '1.0.12345678901234567889', true],
  ])('%s newer than %s: %s', (published, current, expected) => {
    expect(SplashBloc.isVersionNewer(published, current)).toBe(expected);
  });

  it.each(['1.0.x', '', '1..2', '1.0.9+12', ' 1.0', '-1'])('refuses the version text "%s"', (published) => {
    expect(() => SplashBloc.isVersionNewer(published, '1.0.9')).toThrow(/whole numbers/);
  });
});
