import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorLocation } from '../../core/locationandphone/Ilocation.ts';
import { NavProvider } from '../../core/routes/nav.tsx';
import { FakeImagePicker, FakeLocation, fixAt, noFix } from '../../test/FakeDetailServices.ts';
import { FakeApi, FakeNavigator } from '../../test/fakes.ts';
import { DetailBloc, detailMessages } from './DetailBloc.ts';
import { type DetailEvent, ImagePickerEv, InitEv, SendDataEv } from './DetailEvent.ts';
import { DetailListener } from './DetailListener.tsx';

function setUp() {
  const api = new FakeApi();
  const picker = new FakeImagePicker();
  const location = new FakeLocation();
  const nav = new FakeNavigator();
  const bloc = new DetailBloc(api, picker, location, { revokePreview: () => {} });
  render(
    <NavProvider nav={nav}>
      <DetailListener bloc={bloc}>
        <p>form</p>
      </DetailListener>
    </NavProvider>,
  );
  const send = async (event: DetailEvent) => {
    await act(async () => {
      bloc.add(event);
      await bloc.settled();
    });
  };
  return { api, picker, location, nav, send };
}

const sendEv = new SendDataEv('77', 'Entregado', '', '', '', '1', 'KV-2477', '1', 'Garantías');

/** The text of the message dialog that is open on top. */
function topMessage(nav: FakeNavigator): string {
  const { container } = render(<div>{nav.modals.at(-1)?.content}</div>);
  return container.textContent ?? '';
}

const waitAndTell = ['modal loading-dialog', 'pop', 'modal message-dialog'];

describe('DetailListener', () => {
  afterEach(cleanup);

  it('opening the page shows and closes the loading dialog once', async () => {
    const { nav, send } = setUp();
    await send(new InitEv());
    expect(nav.calls).toEqual(['modal loading-dialog', 'pop']);
  });

  it('a sent registration goes back to a freshly built shell', async () => {
    const { api, location, nav, send } = setUp();
    location.answers.push(fixAt(-12.1, -77.1));
    api.sendDetailAnswers.push({ ok: true, message: null });
    await send(sendEv);
    expect(nav.calls).toEqual(['modal loading-dialog', 'pop', 'go PRINCIPAL {"reload":true}']);
    expect(nav.wentTo[0]?.extras).toEqual({ reload: true });
  });

  it.each([
    ['a refused send', fixAt(-12.1, -77.1), detailMessages.sendFailed],
    ['the GPS off', noFix(ErrorLocation.gpsNotEnabled), 'El GPS no está habilitado'],
    ['the permission refused', noFix(ErrorLocation.gpsNotPermission), 'No se otorgaron permisos para el GPS'],
  ])('%s closes the dialog and tells the courier, each time', async (_case, fix, message) => {
    const { api, location, nav, send } = setUp();
    location.answers.push(fix, fix);
    api.sendDetailAnswers.push({ ok: false, message: 'ya registrado' }, { ok: false, message: null });
    await send(sendEv);
    expect(topMessage(nav)).toContain(message);
    nav.pop();
    await send(sendEv);
    expect(nav.calls).toEqual([...waitAndTell, 'pop', ...waitAndTell]);
    expect(topMessage(nav)).toContain(message);
  });

  it('a camera that fails closes the dialog and says so; a cancelled photo only closes it', async () => {
    const { picker, nav, send } = setUp();
    picker.answers.push({ ok: false, text: 'imagen null' }, () => Promise.reject(new Error('busy')));
    await send(new ImagePickerEv('77'));
    expect(nav.calls).toEqual(['modal loading-dialog', 'pop']);
    await send(new ImagePickerEv('77'));
    expect(nav.calls.slice(2)).toEqual(waitAndTell);
    expect(topMessage(nav)).toContain('No se pudo abrir la cámara');
  });
});
