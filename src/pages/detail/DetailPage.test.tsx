import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IDraftStore } from '../../core/drafts/IDraftStore.ts';
import { PositionTracking } from '../../core/foregroundService/PositionTracking.ts';
import { IApiServices } from '../../core/http/IApiServices.ts';
import { Registry, RegistryProvider, register } from '../../core/injections/registry.tsx';
import { Ilocation } from '../../core/locationandphone/Ilocation.ts';
import { RegistrationForm } from '../../core/model/RegistrationForm.ts';
import { IOutboxStore } from '../../core/outbox/IOutboxStore.ts';
import { OutboxSender } from '../../core/outbox/OutboxSender.ts';
import { IImagePickerCourier, type PickImageResult } from '../../core/picker/IImagePickerCourier.ts';
import { NavProvider } from '../../core/routes/nav.tsx';
import { ISpeechInput } from '../../core/speech/ISpeechInput.ts';
import { IStorage } from '../../core/storage/IStorage.ts';
import { FakeSpeechInput, fakeDetailServices, fixAt } from '../../test/FakeDetailServices.ts';
import { FakeNavigator } from '../../test/fakes.ts';
import { snackBarStore } from '../../ui/snackbar/snackBarStore.ts';
import { DetailPage } from './DetailPage.tsx';
import { MICROPHONE_DENIED_TEXT, NO_SPEECH_BACKGROUND, NO_SPEECH_TEXT } from './dictation.ts';
import type { BottonSheetSignPadProps } from './signature/BottonSheetSignPad.tsx';

// A 1 × 1 PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const photo = (): PickImageResult => ({ ok: true, photo: new Blob([PNG], { type: 'image/png' }) });

const made: string[] = [];
const revoked: string[] = [];

beforeAll(() => {
  URL.createObjectURL = () => {
    made.push(`blob:made-${made.length + 1}`);
    return made.at(-1) as string;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

function renderPage(fkType: string, services = fakeDetailServices()) {
  const { api, picker, location, tracking, storage, drafts, outbox, sender } = services;
  const speech = new FakeSpeechInput();
  const nav = new FakeNavigator();
  const registry = new Registry([
    register(IApiServices, () => api),
    register(IImagePickerCourier, () => picker),
    register(Ilocation, () => location),
    register(PositionTracking, () => tracking),
    register(ISpeechInput, () => speech),
    register(IStorage, () => storage),
    register(IDraftStore, () => drafts),
    register(IOutboxStore, () => outbox),
    register(OutboxSender, () => sender),
  ]);
  const view = render(
    <RegistryProvider registry={registry}>
      <NavProvider nav={nav}>
        <DetailPage id="77" nrodoc="KV-2477" fkType={fkType} />
      </NavProvider>
    </RegistryProvider>,
  );
  const send = () => screen.getByRole('button', { name: 'Enviar Registro' }) as HTMLButtonElement;
  const attach = async (photo: PickImageResult, control: string) => {
    const before = screen.queryAllByTestId('detail-image').length;
    picker.answers.push(photo);
    fireEvent.click(screen.getByRole('button', { name: control }));
    await waitFor(() => expect(screen.queryAllByTestId('detail-image')).toHaveLength(before + 1));
  };
  const pressSend = async () => {
    fireEvent.click(send());
    await waitFor(() => expect(nav.calls.at(-1)).not.toBe('modal loading-dialog'));
    await waitFor(() => expect(nav.calls.at(-1)).not.toBe('pop'));
  };
  return { api, picker, location, speech, nav, view, send, attach, pressSend, services };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.input(field(label), { target: { value: text } });

describe('DetailPage', () => {
  afterEach(async () => {
    cleanup();
    // The page's controller closes in a later task, releasing its previews.
    await new Promise((resolve) => setTimeout(resolve, 0));
    snackBarStore.hide();
    made.length = 0;
    revoked.length = 0;
  });

  it('type "4": kind, payment, observations and counts; send follows the observations only', async () => {
    const { nav } = renderPage('4');
    await waitFor(() => expect(nav.calls).toEqual(['modal loading-dialog', 'pop']));
    expect(screen.getByText('Registro de Diligencia')).toBeTruthy();
    expect(screen.getByText('Nro: KV-2477')).toBeTruthy();
    const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
    expect(['Garantías', 'Cartas', 'Pagado', 'No Pagado'].map(pressed)).toEqual([
      'true',
      'false',
      'true',
      'false',
    ]);
    for (const label of ['Observaciones', 'Garantías', 'Cartas']) expect(field(label)).toBeTruthy();
    expect(screen.queryByLabelText('Estado de Diligencia')).toBeNull();
    expect(screen.queryByRole('list', { name: 'Imágenes' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Capturar Foto' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Firmar' })).toBeTruthy();

    const send = screen.getByRole('button', { name: 'Enviar Registro' }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    type('Observaciones', 'x');
    expect(send.disabled).toBe(false);
    type('Observaciones', '');
    expect(send.disabled).toBe(true);
  });

  it('other types: status text and photos; send needs both, and follows each change', async () => {
    const { send, attach } = renderPage('1');
    expect(field('Estado de Diligencia')).toBeTruthy();
    expect(screen.queryByLabelText('Observaciones')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Firmar' })).toBeNull();
    const strip = screen.getByRole('list', { name: 'Fotos' });
    expect(within(strip).getAllByRole('listitem')).toHaveLength(1);
    expect(within(strip).getByRole('button', { name: 'Añadir' })).toBeTruthy();

    type('Estado de Diligencia', 'Entregado');
    expect(send().disabled).toBe(true);
    type('Estado de Diligencia', '');
    await attach(photo(), 'Añadir');
    expect(send().disabled).toBe(true);
    type('Estado de Diligencia', 'E');
    expect(send().disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: /^Eliminar/ }));
    await waitFor(() => expect(send().disabled).toBe(true));
    expect(screen.getByRole('button', { name: 'Añadir' })).toBeTruthy();
  });

  it.each([
    ['1234', '123'],
    ['05', '05'],
    ['2a-b5', '25'],
    ['-1.5e', '15'],
    ['٣x', ''],
  ])('a count typed "%s" takes "%s": digits only, at most three', async (typed, kept) => {
    const { services } = renderPage('4');
    const user = userEvent.setup();
    await user.type(field('Cartas'), typed);
    expect(field('Cartas').value).toBe(kept);
    await waitFor(async () =>
      expect((await services.drafts.load({ idcourier: '57', iddocpack: '77' }))?.fields.letters ?? '').toBe(
        kept,
      ),
    );
  });

  it('type "4" sends the kind, the payment, the observations and the counts as chosen', async () => {
    const { api, location, attach, pressSend } = renderPage('4');
    await attach(photo(), 'Capturar Foto');
    fireEvent.click(screen.getByRole('button', { name: 'Cartas' }));
    fireEvent.click(screen.getByRole('button', { name: 'No Pagado' }));
    expect(screen.getByRole('button', { name: 'Cartas' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Garantías' }).getAttribute('aria-pressed')).toBe('false');
    type('Observaciones', ' Dejado en recepción ');
    type('Garantías', '2');
    type('Cartas', '010');
    location.answers.push(fixAt(-12.0961, -77));
    api.sendDetailAnswers.push({ ok: true, message: null, outcome: 'sent' });
    await pressSend();
    const [call] = api.calls.sendDetail;
    expect(call?.[0]).toEqual(
      new RegistrationForm({
        iddocpack: '77',
        statediligence: '',
        observation: ' Dejado en recepción ',
        warranty: '2',
        letters: '010',
        paid: '0',
        nrodoc: 'KV-2477',
        typedoc: '4',
        deliveryof: 'Cartas',
      }),
    );
    expect(call?.[1]).toEqual({ latitude: '-12.0961', longitude: '-77.0' });
    expect(call?.[2].map((image) => image.name)).toEqual(['1_77']);
  });

  it('other types send the status text with empty observations and counts, paid and "Garantías"', async () => {
    const { api, location, attach, pressSend, nav } = renderPage('2');
    await attach(photo(), 'Añadir');
    await attach(photo(), 'Añadir');
    type('Estado de Diligencia', 'Entregado al titular');
    location.answers.push(fixAt(-12.1, -77.03));
    api.sendDetailAnswers.push({ ok: false, message: null, outcome: 'refused' });
    await pressSend();
    expect(api.calls.sendDetail[0]?.[0]).toEqual(
      RegistrationForm.empty({ iddocpack: '77', nrodoc: 'KV-2477', typedoc: '2' }).with({
        statediligence: 'Entregado al titular',
      }),
    );
    // Refused: the form stays with its text and photos, and can be sent again.
    expect(nav.calls.at(-1)).toBe('modal message-dialog');
    expect(field('Estado de Diligencia').value).toBe('Entregado al titular');
    expect(screen.getAllByTestId('detail-image')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Enviar Registro' }).hasAttribute('disabled')).toBe(false);
  });

  it('photo tiles show their bytes, released when deleted or when the page goes', async () => {
    const { attach, view } = renderPage('1');
    await attach(photo(), 'Añadir');
    await attach(photo(), 'Añadir');
    const sources = () => screen.getAllByRole('img').map((img) => img.getAttribute('src'));
    expect(sources()).toEqual(['blob:made-1', 'blob:made-2']);
    fireEvent.click(screen.getAllByRole('button', { name: /^Eliminar/ })[0] as HTMLElement);
    await waitFor(() => expect(sources()).toEqual(['blob:made-2']));
    expect(revoked).toEqual(['blob:made-1']);
    view.unmount();
    await waitFor(() => expect(revoked).toEqual(['blob:made-1', 'blob:made-2']));
  });

  it('an image the browser cannot show says so, and can still be removed', async () => {
    const { attach } = renderPage('1');
    await attach(photo(), 'Añadir');
    fireEvent.error(screen.getByRole('img'));
    const tile = screen.getByTestId('detail-image');
    expect(within(tile).getByText('Invalid image data')).toBeTruthy();
    expect(within(tile).getByRole('button', { name: 'Eliminar 1_77' })).toBeTruthy();
  });

  it('what was entered is there again when the item is opened again, with a note', async () => {
    const first = renderPage('4');
    await waitFor(() => expect(first.nav.calls).toEqual(['modal loading-dialog', 'pop']));
    type('Observaciones', 'Dejado con el vigilante');
    fireEvent.click(screen.getByRole('button', { name: 'No Pagado' }));
    await first.attach(photo(), 'Capturar Foto');
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    first.view.unmount();
    expect(snackBarStore.snapshot()).toBeNull();

    const again = renderPage('4', first.services);
    await waitFor(() => expect(field('Observaciones').value).toBe('Dejado con el vigilante'));
    expect(screen.getByRole('button', { name: 'No Pagado' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByTestId('detail-image').map((tile) => tile.getAttribute('data-name'))).toEqual([
      '1_77',
    ]);
    expect(snackBarStore.snapshot()?.text).toBe('Se recuperó el borrador');
    expect(again.send().disabled).toBe(false);
  });

  it("dictation replaces the field's text; without a speech service, or the microphone refused, the snack bar says which", async () => {
    const { speech } = renderPage('4');
    type('Observaciones', 'texto escrito');
    speech.answers.push(
      { kind: 'text', text: 'entregado en portería' },
      { kind: 'nothing' },
      { kind: 'unavailable' },
      { kind: 'denied' },
    );
    const dictate = screen.getByRole('button', { name: 'Dictar' });
    fireEvent.click(dictate);
    await waitFor(() => expect(field('Observaciones').value).toBe('entregado en portería'));
    fireEvent.click(dictate);
    await waitFor(() => expect(speech.calls).toBe(2));
    expect(snackBarStore.snapshot()).toBeNull();
    fireEvent.click(dictate);
    await waitFor(() => expect(snackBarStore.snapshot()).not.toBeNull());
    expect(snackBarStore.snapshot()).toMatchObject({
      text: NO_SPEECH_TEXT,
      background: NO_SPEECH_BACKGROUND,
      durationMs: 4000,
    });
    // A refused microphone says so, not that the phone lacks the service.
    act(() => snackBarStore.hide());
    fireEvent.click(dictate);
    await waitFor(() => expect(snackBarStore.snapshot()?.text).toBe(MICROPHONE_DENIED_TEXT));
    expect(field('Observaciones').value).toBe('entregado en portería');
  });

  it('"Firmar" opens the sheet; a signature is attached before the sheet closes', async () => {
    const { nav } = renderPage('4');
    await waitFor(() => expect(nav.calls).toEqual(['modal loading-dialog', 'pop']));
    fireEvent.click(screen.getByRole('button', { name: 'Firmar' }));
    const sheet = nav.modals.at(-1);
    if (!sheet) throw new Error('no sheet opened');
    expect(sheet.kind).toBe('sheet');
    type SheetContent = ReactElement<{ children: ReactElement<BottonSheetSignPadProps> }>;
    const pad = (sheet.content as SheetContent).props.children;
    expect(pad.props.id).toBe('77');

    await act(async () => {
      await pad.props.onSigned(PNG, 'sign_77');
      pad.props.onClose();
    });
    expect(nav.calls.slice(2)).toEqual(['modal bottom-sheet', 'modal loading-dialog', 'pop', 'pop']);
    expect(nav.modals).toEqual([]);
    const strip = screen.getByRole('list', { name: 'Imágenes' });
    expect(within(strip).getByTestId('detail-image').getAttribute('data-name')).toBe('sign_77');
    // A wrong photo or signature can be taken off this layout too.
    fireEvent.click(within(strip).getByRole('button', { name: 'Eliminar sign_77' }));
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Imágenes' })).toBeNull());
  });

  it('"Volver" leaves the page without sending', async () => {
    const { nav, api } = renderPage('1');
    await waitFor(() => expect(nav.calls).toEqual(['modal loading-dialog', 'pop']));
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(nav.calls).toEqual(['modal loading-dialog', 'pop', 'pop']);
    expect(api.calls.sendDetail).toEqual([]);
  });
});
