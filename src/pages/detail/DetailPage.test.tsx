import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IApiServices } from '../../core/http/IApiServices.ts';
import { Registry, RegistryProvider, register } from '../../core/injections/registry.tsx';
import { Ilocation } from '../../core/locationandphone/Ilocation.ts';
import { IImagePickerCourier } from '../../core/picker/IImagePickerCourier.ts';
import { NavProvider } from '../../core/routes/nav.tsx';
import { ISpeechInput } from '../../core/speech/ISpeechInput.ts';
import { FakeImagePicker, FakeLocation, FakeSpeechInput, fixAt } from '../../test/FakeDetailServices.ts';
import { FakeApi, FakeNavigator } from '../../test/fakes.ts';
import { snackBarStore } from '../../ui/snackbar/snackBarStore.ts';
import { DetailPage } from './DetailPage.tsx';
import { NO_SPEECH_BACKGROUND, NO_SPEECH_TEXT } from './dictation.ts';
import type { BottonSheetSignPadProps } from './signature/BottonSheetSignPad.tsx';

// A 1 × 1 PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const made: string[] = [];
const revoked: string[] = [];

beforeAll(() => {
  URL.createObjectURL = () => {
    made.push(`blob:made-${made.length + 1}`);
    return made.at(-1) as string;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

function renderPage(fkType: string) {
  const api = new FakeApi();
  const picker = new FakeImagePicker();
  const location = new FakeLocation();
  const speech = new FakeSpeechInput();
  const nav = new FakeNavigator();
  const registry = new Registry([
    register(IApiServices, () => api),
    register(IImagePickerCourier, () => picker),
    register(Ilocation, () => location),
    register(ISpeechInput, () => speech),
  ]);
  const view = render(
    <RegistryProvider registry={registry}>
      <NavProvider nav={nav}>
        <DetailPage id="77" nrodoc="KV-2477" fkType={fkType} />
      </NavProvider>
    </RegistryProvider>,
  );
  const send = () => screen.getByRole('button', { name: 'Enviar Registro' }) as HTMLButtonElement;
  const attach = async (photo: { ok: boolean; text: string; previewUrl?: string }, control: string) => {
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
  return { api, picker, location, speech, nav, view, send, attach, pressSend };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.input(field(label), { target: { value: text } });

describe('DetailPage', () => {
  afterEach(() => {
    cleanup();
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
    for (const label of ['Observaciones', 'Garantias', 'Cartas']) expect(field(label)).toBeTruthy();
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
    await attach({ ok: true, text: PNG }, 'Añadir');
    expect(send().disabled).toBe(true);
    type('Estado de Diligencia', 'E');
    expect(send().disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(send().disabled).toBe(true));
    expect(screen.getByRole('button', { name: 'Añadir' })).toBeTruthy();
  });

  it('a count takes at most three characters', async () => {
    renderPage('4');
    const user = userEvent.setup();
    await user.type(field('Garantias'), '1234');
    await user.type(field('Cartas'), '05');
    expect([field('Garantias').value, field('Cartas').value]).toEqual(['123', '05']);
  });

  it('type "4" sends the kind, the payment, the observations and the counts as chosen', async () => {
    const { api, location, attach, pressSend } = renderPage('4');
    await attach({ ok: true, text: PNG }, 'Capturar Foto');
    fireEvent.click(screen.getByRole('button', { name: 'Cartas' }));
    fireEvent.click(screen.getByRole('button', { name: 'No Pagado' }));
    expect(screen.getByRole('button', { name: 'Cartas' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Garantías' }).getAttribute('aria-pressed')).toBe('false');
    type('Observaciones', ' Dejado en recepción ');
    type('Garantias', '2');
    type('Cartas', '010');
    location.answers.push(fixAt(-12.0961, -77));
    api.sendDetailAnswers.push({ ok: true, message: null });
    await pressSend();
    const [call] = api.calls.sendDetail;
    expect(call?.slice(0, 11)).toEqual([
      '77',
      '',
      '-12.0961',
      '-77.0',
      ' Dejado en recepción ',
      '2',
      '010',
      '0',
      'KV-2477',
      '4',
      'Cartas',
    ]);
    expect(call?.[11].map((image) => image.name)).toEqual(['1_77']);
  });

  it('other types send the status text with empty observations and counts, paid and "Garantías"', async () => {
    const { api, location, attach, pressSend, nav } = renderPage('2');
    await attach({ ok: true, text: PNG }, 'Añadir');
    await attach({ ok: true, text: PNG }, 'Añadir');
    type('Estado de Diligencia', 'Entregado al titular');
    location.answers.push(fixAt(-12.1, -77.03));
    api.sendDetailAnswers.push({ ok: false, message: null });
    await pressSend();
    expect(api.calls.sendDetail[0]?.slice(0, 11)).toEqual([
      '77',
      'Entregado al titular',
      '-12.1',
      '-77.03',
      '',
      '',
      '',
      '1',
      'KV-2477',
      '2',
      'Garantías',
    ]);
    // Refused: the form stays with its text and photos, and can be sent again.
    expect(nav.calls.at(-1)).toBe('modal message-dialog');
    expect(field('Estado de Diligencia').value).toBe('Entregado al titular');
    expect(screen.getAllByTestId('detail-image')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Enviar Registro' }).hasAttribute('disabled')).toBe(false);
  });

  it("photo tiles show the camera's preview, released when deleted or when the page goes", async () => {
    const { attach, view } = renderPage('1');
    await attach({ ok: true, text: PNG, previewUrl: 'blob:camera-1' }, 'Añadir');
    await attach({ ok: true, text: PNG, previewUrl: 'blob:camera-2' }, 'Añadir');
    const sources = () => screen.getAllByRole('img').map((img) => img.getAttribute('src'));
    expect(sources()).toEqual(['blob:camera-1', 'blob:camera-2']);
    expect(made).toEqual([]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Eliminar' })[0] as HTMLElement);
    await waitFor(() => expect(sources()).toEqual(['blob:camera-2']));
    expect(revoked).toEqual(['blob:camera-1']);
    view.unmount();
    await waitFor(() => expect(revoked).toEqual(['blob:camera-1', 'blob:camera-2']));
  });

  it('an image without a preview is shown from its bytes; one that cannot be decoded says so', async () => {
    const { attach, view } = renderPage('1');
    await attach({ ok: true, text: PNG }, 'Añadir');
    await attach({ ok: true, text: 'no es base64' }, 'Añadir');
    await waitFor(() => expect(screen.getByRole('img').getAttribute('src')).toBe('blob:made-1'));
    const tiles = screen.getAllByTestId('detail-image');
    expect(within(tiles[1] as HTMLElement).getByText('Invalid image data')).toBeTruthy();
    expect(within(tiles[1] as HTMLElement).getByRole('button', { name: 'Eliminar' })).toBeTruthy();
    view.unmount();
    await waitFor(() => expect(revoked).toEqual(['blob:made-1']));
  });

  it("dictation replaces the field's text; without a speech service the snack bar says so", async () => {
    const { speech } = renderPage('4');
    type('Observaciones', 'texto escrito');
    speech.answers.push(
      { kind: 'text', text: 'entregado en portería' },
      { kind: 'nothing' },
      { kind: 'unavailable' },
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
    expect(within(strip).queryByRole('button', { name: 'Eliminar' })).toBeNull();
  });

  it('"Volver" leaves the page without sending', async () => {
    const { nav, api } = renderPage('1');
    await waitFor(() => expect(nav.calls).toEqual(['modal loading-dialog', 'pop']));
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(nav.calls).toEqual(['modal loading-dialog', 'pop', 'pop']);
    expect(api.calls.sendDetail).toEqual([]);
  });
});
