import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorEntity } from '../../core/model/ErrorEntity.ts';
import { NavProvider } from '../../core/routes/nav.tsx';
import type { Extras, RouteName } from '../../core/routes/routeNames.ts';
import { SessionEndNotice } from '../../core/session/SessionEndNotice.ts';
import { FakeApi, FakeDeviceInfo, FakeNavigator, FakeStorage } from '../../test/fakes.ts';
import { LoginBloc, loginMessages } from './LoginBloc.ts';
import { InitEv, LoginEv } from './LoginEvent.ts';
import { LoginListener } from './LoginListener.tsx';

/** Also notes how many store writes were done when navigation started. */
class WatchingNavigator extends FakeNavigator {
  writesWhenLeaving = -1;
  constructor(private readonly _storage: FakeStorage) {
    super();
  }
  override go(name: RouteName, extras?: Extras): void {
    this.writesWhenLeaving = this._storage.writes.length;
    super.go(name, extras);
  }
}

function setUp() {
  const api = new FakeApi();
  const storage = new FakeStorage();
  const device = new FakeDeviceInfo();
  const nav = new WatchingNavigator(storage);
  const bloc = new LoginBloc(device, storage, api, new SessionEndNotice());
  render(
    <NavProvider nav={nav}>
      <LoginListener bloc={bloc}>
        <p>form</p>
      </LoginListener>
    </NavProvider>,
  );
  const send = async (event: InitEv | LoginEv) => {
    await act(async () => {
      bloc.add(event);
      await bloc.settled();
    });
  };
  return { api, storage, device, nav, send };
}

/** The text of the message dialog that the listener opened last. */
function lastMessage(nav: FakeNavigator): string {
  const { container } = render(<div>{nav.modals.at(-1)?.content}</div>);
  return container.textContent ?? '';
}

describe('LoginListener', () => {
  afterEach(cleanup);

  it('opens the loading dialog, closes it, then enters the main shell after both writes', async () => {
    const { api, nav, send } = setUp();
    api.loginAnswers.push({ session: { session_token: 't', idcourier: 57 }, error: null });
    await send(new InitEv());
    await send(new LoginEv('ana', 'pw'));
    expect(nav.calls).toEqual(['modal loading-dialog', 'pop', 'go PRINCIPAL']);
    expect(nav.wentTo[0]?.extras).toBeUndefined();
    expect(nav.writesWhenLeaving).toBe(2);
  });

  it('a refused login shows the message each time, also when it is the same twice', async () => {
    const { api, nav, send } = setUp();
    const error = new ErrorEntity(401, 'Credenciales incorrectas');
    api.loginAnswers.push({ session: null, error }, { session: null, error });
    await send(new LoginEv('ana', 'bad'));
    await send(new LoginEv('ana', 'bad'));
    const once = ['modal loading-dialog', 'pop', 'modal message-dialog'];
    expect(nav.calls).toEqual([...once, ...once]);
    expect(lastMessage(nav)).toContain('Credenciales incorrectas');
  });

  it.each([
    ['device query', 'device', loginMessages.device],
    ['store write', 'store', loginMessages.storage],
  ] as const)(
    'a failing %s closes the loading dialog and explains in Spanish',
    async (_what, broken, message) => {
      const setup = setUp();
      if (broken === 'device') setup.device.fail = true;
      else setup.storage.failingWrites.add('key-userdata');
      setup.api.loginAnswers.push({ session: { idcourier: 57 }, error: null });
      await setup.send(new LoginEv('ana', 'pw'));
      expect(setup.nav.calls).toEqual(['modal loading-dialog', 'pop', 'modal message-dialog']);
      expect(lastMessage(setup.nav)).toContain(message);
    },
  );
});
