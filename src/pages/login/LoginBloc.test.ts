// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ErrorEntity, UnusableAnswer } from '../../core/model/ErrorEntity.ts';
import { failureTexts } from '../../core/model/failureText.ts';
import { SessionEndNotice } from '../../core/session/SessionEndNotice.ts';
import { storageKeys } from '../../core/storage/IStorage.ts';
import { FakeApi, FakeDeviceInfo, FakeStorage, sampleDevice } from '../../test/fakes.ts';
import { LoginBloc, loginMessages } from './LoginBloc.ts';
import { InitEv, LoginEv } from './LoginEvent.ts';
import { LoginState } from './LoginState.ts';
import { LoginStatus } from './LoginStatus.ts';

const session = { session_token: 'tok', name: 'Ana', idcourier: 57, extra: [1, 'x'] };

function setUp(sessionEnd = new SessionEndNotice()) {
  const api = new FakeApi();
  const storage = new FakeStorage();
  const device = new FakeDeviceInfo();
  const bloc = new LoginBloc(device, storage, api, sessionEnd);
  const states: LoginState[] = [];
  /** Store writes seen by the time each state was published. */
  const writesAt: Record<string, number> = {};
  bloc.subscribe((state) => {
    states.push(state);
    writesAt[state.status] = storage.writes.length;
  });
  const send = async (event: InitEv | LoginEv) => {
    bloc.add(event);
    await bloc.settled();
  };
  return { api, storage, device, bloc, states, writesAt, send };
}

/** The message of an earlier failure stays in the state until the next one replaces it. */
const refused = (message: string, earlier = '') => [
  new LoginState(LoginStatus.loading, earlier),
  new LoginState(LoginStatus.closeModal, earlier),
  new LoginState(LoginStatus.invalidlogin, message),
];

describe('LoginBloc', () => {
  it('InitEv makes the form ready', async () => {
    const { states, send } = setUp();
    await send(new InitEv());
    expect(states).toEqual([new LoginState(LoginStatus.success)]);
  });

  it.each([
    ['a rejected token', 'rejectedToken', loginMessages.sessionExpired],
    ['a logout', 'logout', ''],
  ] as const)('after %s the form says %j, once', async (_case, reason, notice) => {
    const sessionEnd = new SessionEndNotice();
    sessionEnd.set(reason);
    const first = setUp(sessionEnd);
    await first.send(new InitEv());
    expect(first.states).toEqual([new LoginState(LoginStatus.success, '', notice)]);
    // The next visit to the login has nothing more to say.
    const second = setUp(sessionEnd);
    await second.send(new InitEv());
    expect(second.states).toEqual([new LoginState(LoginStatus.success)]);
  });

  it('the expired-session notice goes with the next attempt, also a refused one', async () => {
    const sessionEnd = new SessionEndNotice();
    sessionEnd.set('rejectedToken');
    const { api, states, send } = setUp(sessionEnd);
    api.loginAnswers.push({ session: null, error: new ErrorEntity(401, 'Clave incorrecta') });
    await send(new InitEv());
    await send(new LoginEv('ana', 'bad'));
    expect(states.map((state) => state.notice)).toEqual([loginMessages.sessionExpired, '', '', '']);
  });

  it('a successful login stores the session, then the flag, before loginsuccess', async () => {
    const { api, storage, states, writesAt, send } = setUp();
    api.loginAnswers.push({ session, error: null });
    await send(new LoginEv(' ana ', 'p w'));

    expect(api.calls.login).toEqual([{ user: ' ana ', password: 'p w', device: sampleDevice }]);
    expect(states).toEqual([
      new LoginState(LoginStatus.loading),
      new LoginState(LoginStatus.closeModal),
      new LoginState(LoginStatus.loginsuccess),
    ]);
    expect(storage.writes).toEqual([
      `${storageKeys.userData}=${JSON.stringify(session)}`,
      `${storageKeys.isLoggedIn}=true`,
    ]);
    expect(JSON.parse(storage.entries.get(storageKeys.userData)!)).toEqual(session);
    expect(writesAt[LoginStatus.closeModal]).toBe(2);
  });

  it('a refused login twice in a row with the same message shows it twice, storing nothing', async () => {
    const { api, storage, states, send } = setUp();
    const error = new ErrorEntity(401, 'Usuario o contraseña incorrectos');
    api.loginAnswers.push({ session: null, error }, { session: null, error });
    await send(new LoginEv('ana', 'bad'));
    await send(new LoginEv('ana', 'bad'));
    expect(states).toEqual([...refused(error.message), ...refused(error.message, error.message)]);
    expect(storage.writes).toEqual([]);
  });

  it.each([
    [
      'a time-out',
      new ErrorEntity(-1, 'HttpFailure [connectionTimeout] Connection timed out'),
      failureTexts.unreachable,
    ],
    ['no connection', new ErrorEntity(-1, 'Connection error'), failureTexts.unreachable],
    [
      'an answer that is not JSON',
      new ErrorEntity(-1, 'MalformedJsonError: Unexpected token <'),
      failureTexts.unreachable,
    ],
    ['a refusal without a message', new ErrorEntity(403, 'null'), loginMessages.unexpected],
    [
      'a 200 answer without a session',
      new UnusableAnswer('Login answer without session_token or idcourier'),
      failureTexts.unusableAnswer,
    ],
  ])('%s shows a Spanish message, never the client description', async (_case, error, shown) => {
    const { api, states, send } = setUp();
    api.loginAnswers.push({ session: null, error });
    await send(new LoginEv('ana', 'pw'));
    expect(states).toEqual(refused(shown));
  });

  it('a failing device query closes the dialog and explains, without calling the server', async () => {
    const { api, device, states, send } = setUp();
    device.fail = true;
    await send(new LoginEv('ana', 'pw'));
    expect(states).toEqual(refused(loginMessages.device));
    expect(api.calls.login).toEqual([]);
  });

  it.each([
    ['the session', storageKeys.userData, []],
    ['the flag', storageKeys.isLoggedIn, [`${storageKeys.userData}=${JSON.stringify(session)}`]],
  ])(
    'a failing write of %s closes the dialog and explains; the flag is never stored alone',
    async (_what, key, writes) => {
      const { api, storage, states, send } = setUp();
      storage.failingWrites.add(key);
      api.loginAnswers.push({ session, error: null });
      await send(new LoginEv('ana', 'pw'));
      expect(states).toEqual(refused(loginMessages.storage));
      expect(storage.writes).toEqual(writes);
      expect(storage.entries.has(storageKeys.isLoggedIn)).toBe(false);
    },
  );

  it('a client that throws against its promise still closes the dialog', async () => {
    const { api, states, send } = setUp();
    api.login = () => Promise.reject(new Error('boom'));
    await send(new LoginEv('ana', 'pw'));
    expect(states).toEqual(refused(loginMessages.unexpected));
  });
});
