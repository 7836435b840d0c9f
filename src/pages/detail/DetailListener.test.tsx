import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorLocation } from '../../core/locationandphone/Ilocation.ts';
import { RegistrationForm } from '../../core/model/RegistrationForm.ts';
import { NavProvider } from '../../core/routes/nav.tsx';
import { deferred, fakeDetailServices, fixAt, noFix } from '../../test/FakeDetailServices.ts';
import { position } from '../../test/FakeForegroundServiceManager.ts';
import { FakeNavigator } from '../../test/fakes.ts';
import { snackBarStore } from '../../ui/snackbar/snackBarStore.ts';
import { DetailBloc, detailMessages } from './DetailBloc.ts';
import { type DetailEvent, ImagePickerEv, InitEv, SendDataEv } from './DetailEvent.ts';
import { DetailListener } from './DetailListener.tsx';

function setUp() {
  const services = fakeDetailServices();
  const { api, picker, location, drafts, fixes } = services;
  const nav = new FakeNavigator();
  const bloc = new DetailBloc(services, item, { makePreview: () => 'blob:x', revokePreview: () => {} });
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
  return { api, picker, location, drafts, fixes, nav, send, bloc };
}

const item = { iddocpack: '77', nrodoc: 'KV-2477', typedoc: '1' };
const sendEv = new SendDataEv(RegistrationForm.empty(item).with({ statediligence: 'Entregado' }));

/** The text of the message dialog that is open on top. */
function topMessage(nav: FakeNavigator): string {
  const { container } = render(<div>{nav.modals.at(-1)?.content}</div>);
  return container.textContent ?? '';
}

const waitAndTell = ['modal loading-dialog', 'pop', 'modal message-dialog'];

describe('DetailListener', () => {
  afterEach(() => {
    cleanup();
    snackBarStore.hide();
  });

  it('opening the page shows and closes the loading dialog once', async () => {
    const { nav, send } = setUp();
    await send(new InitEv());
    expect(nav.calls).toEqual(['modal loading-dialog', 'pop']);
  });

  it('a draft brought back is told in a snack bar', async () => {
    const { drafts, nav, send } = setUp();
    await drafts.saveFields({ idcourier: '57', iddocpack: '77' }, { statediligence: 'Entregado' });
    await send(new InitEv());
    expect(nav.calls).toEqual(['modal loading-dialog', 'pop']);
    expect(snackBarStore.snapshot()?.text).toBe('Se recuperó el borrador');
  });

  it('a draft left with the camera open says the photo was lost', async () => {
    const { drafts, nav, send } = setUp();
    await drafts.saveFields({ idcourier: '57', iddocpack: '77' }, { cameraOpen: '1' });
    await send(new InitEv());
    expect(nav.calls).toEqual(waitAndTell);
    expect(topMessage(nav)).toContain('La cámara se cerró antes de entregar la foto. Tómala de nuevo.');
  });

  it.each([
    ['sent', { ok: true, message: null, outcome: 'sent' }, [], 'Registro enviado'],
    [
      'stored before, its answer lost',
      { ok: false, message: 'El documento ya fue registrado', outcome: 'unknown' },
      [{ error: null, pending: [] }],
      'El registro ya fue recibido.',
    ],
    [
      'kept to send, without signal',
      { ok: false, message: null, outcome: 'notSent' },
      [],
      'Sin señal: el registro se enviará solo cuando vuelva la conexión.',
    ],
  ] as const)(
    'a registration %s goes back to a freshly built shell, with a note',
    async (_, answer, lists, note) => {
      const { api, location, nav, send } = setUp();
      await send(new InitEv());
      nav.calls.length = 0;
      location.answers.push(fixAt(-12.1, -77.1));
      api.sendDetailAnswers.push(answer);
      api.pendingAnswers.push(...lists);
      await send(sendEv);
      expect(nav.calls).toEqual(['modal loading-dialog', 'pop', 'go PRINCIPAL {"reload":true}']);
      expect(nav.wentTo[0]?.extras).toEqual({ reload: true });
      expect(snackBarStore.snapshot()?.text).toBe(note);
    },
  );

  it.each([
    ['a send that did not go out', fixAt(-12.1, -77.1), detailMessages.sendFailed],
    ['the GPS off', noFix(ErrorLocation.gpsNotEnabled), 'El GPS no está habilitado'],
    ['the permission refused', noFix(ErrorLocation.gpsNotPermission), 'No se otorgaron permisos para el GPS'],
  ])('%s closes the dialog and tells the courier, each time', async (_case, fix, message) => {
    const { api, location, nav, send } = setUp();
    location.answers.push(fix, fix);
    api.sendDetailAnswers.push(
      { ok: false, message: 'ya registrado', outcome: 'notSent' },
      { ok: false, message: null, outcome: 'notSent' },
    );
    await send(sendEv);
    expect(topMessage(nav)).toContain(message);
    nav.pop();
    await send(sendEv);
    expect(nav.calls).toEqual([...waitAndTell, 'pop', ...waitAndTell]);
    expect(topMessage(nav)).toContain(message);
  });

  describe('the waits of a send say what they wait for', () => {
    /** The loading dialog open on top, drawn as the page's modal host draws it. */
    function showTopDialog(nav: FakeNavigator) {
      render(<div data-testid="top-dialog">{nav.modals.at(-1)?.content}</div>);
      return () => screen.getByTestId('top-dialog');
    }

    it('"Obteniendo tu ubicación…" with "Cancelar" while the GPS is asked, then "Enviando registro…" in the same dialog', async () => {
      const { api, location, nav, bloc } = setUp();
      const fix = deferred<ReturnType<typeof fixAt>>();
      const answer = deferred<{ ok: true; message: null; outcome: 'sent' }>();
      location.answers.push(() => fix.promise);
      api.sendDetailAnswers.push(() => answer.promise);
      act(() => bloc.add(sendEv));
      await waitFor(() => expect(nav.calls).toEqual(['modal loading-dialog']));
      const dialog = showTopDialog(nav);
      expect(dialog().textContent).toBe('Obteniendo tu ubicación…Cancelar');
      await act(async () => fix.resolve(fixAt(-12.1, -77.1)));
      await waitFor(() => expect(dialog().textContent).toBe('Enviando registro…'));
      expect(screen.queryByRole('button')).toBeNull();
      await act(async () => {
        answer.resolve({ ok: true, message: null, outcome: 'sent' });
        await bloc.settled();
      });
      expect(nav.calls).toEqual(['modal loading-dialog', 'pop', 'go PRINCIPAL {"reload":true}']);
    });

    it('with a fresh fix of the tracking only "Enviando registro…" is shown', async () => {
      const { api, location, fixes, nav, bloc } = setUp();
      fixes.positionTaken({ ...position(-12.05, -77.04), accuracy: 10 });
      const answer = deferred<{ ok: true; message: null; outcome: 'sent' }>();
      api.sendDetailAnswers.push(() => answer.promise);
      act(() => bloc.add(sendEv));
      await waitFor(() => expect(nav.calls).toEqual(['modal loading-dialog']));
      expect(showTopDialog(nav)().textContent).toBe('Enviando registro…');
      expect(location.offered).toEqual([{ latitude: -12.05, longitude: -77.04 }]);
      await act(async () => answer.resolve({ ok: true, message: null, outcome: 'sent' }));
      await act(() => bloc.settled());
    });

    it.each([
      ['"Cancelar"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }))],
      ['the back action', (nav: FakeNavigator) => act(() => nav.modals.at(-1)?.onBack?.())],
    ])('%s closes the GPS wait and leaves the form, with no message', async (_case, giveUp) => {
      const { location, nav, bloc } = setUp();
      location.answers.push(() => new Promise(() => {}));
      act(() => bloc.add(sendEv));
      await waitFor(() => expect(nav.calls).toEqual(['modal loading-dialog']));
      showTopDialog(nav);
      giveUp(nav);
      await act(() => bloc.settled());
      expect(nav.calls).toEqual(['modal loading-dialog', 'pop']);
      expect(nav.modals).toEqual([]);
      expect(screen.getByText('form')).toBeTruthy();
    });
  });

  it("a refusal by the server tells the server's message, without the connection advice", async () => {
    const { api, location, nav, send } = setUp();
    location.answers.push(fixAt(-12.1, -77.1));
    api.sendDetailAnswers.push({ ok: false, message: 'Falta nrodoc', outcome: 'refused' });
    await send(sendEv);
    expect(topMessage(nav)).toBe('Upps!No se pudo enviar el registro. Falta nrodocok');
  });

  it('a camera that fails closes the dialog and says so; a file that is no image too; a cancelled photo only closes it', async () => {
    const { picker, nav, send } = setUp();
    picker.answers.push(
      { ok: false, text: 'imagen null', reason: 'none' },
      () => Promise.reject(new Error('busy')),
      { ok: false, text: 'El archivo elegido no es una imagen.', reason: 'notImage' },
    );
    await send(new ImagePickerEv('77'));
    expect(nav.calls).toEqual(['modal loading-dialog', 'pop']);
    await send(new ImagePickerEv('77'));
    expect(nav.calls.slice(2)).toEqual(waitAndTell);
    expect(topMessage(nav)).toContain('No se pudo abrir la cámara');
    await send(new ImagePickerEv('77'));
    expect(topMessage(nav)).toContain('El archivo elegido no es una imagen.');
  });
});
