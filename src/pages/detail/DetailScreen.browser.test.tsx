import '../../ui/theme.css';
import 'material-symbols/outlined.css';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import axe from 'axe-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { IDraftStore } from '../../core/drafts/IDraftStore.ts';
import { PositionTracking } from '../../core/foregroundService/PositionTracking.ts';
import { IApiServices } from '../../core/http/IApiServices.ts';
import { Registry, RegistryProvider, register } from '../../core/injections/registry.tsx';
import { Ilocation } from '../../core/locationandphone/Ilocation.ts';
import { IOutboxStore } from '../../core/outbox/IOutboxStore.ts';
import { OutboxSender } from '../../core/outbox/OutboxSender.ts';
import { IImagePickerCourier } from '../../core/picker/IImagePickerCourier.ts';
import { NavProvider } from '../../core/routes/nav.tsx';
import { ISpeechInput } from '../../core/speech/ISpeechInput.ts';
import { IStorage } from '../../core/storage/IStorage.ts';
import { FakeSpeechInput, fakeDetailServices } from '../../test/FakeDetailServices.ts';
import { FakeNavigator } from '../../test/fakes.ts';
import { DetailPage } from './DetailPage.tsx';

/** A photo-like PNG of the given colour. */
function photo(color: string): Blob {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.fillStyle = color;
  context.fillRect(0, 0, 64, 48);
  context.fillStyle = '#ffffff';
  context.fillRect(8, 8, 20, 20);
  const base64 = canvas.toDataURL('image/png').split(',')[1] as string;
  return new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' });
}

function show(fkType: string, services = fakeDetailServices()) {
  const { api, picker, location, tracking, storage, drafts, outbox, sender } = services;
  const registry = new Registry([
    register(IApiServices, () => api),
    register(IImagePickerCourier, () => picker),
    register(Ilocation, () => location),
    register(PositionTracking, () => tracking),
    register(ISpeechInput, () => new FakeSpeechInput()),
    register(IStorage, () => storage),
    register(IDraftStore, () => drafts),
    register(IOutboxStore, () => outbox),
    register(OutboxSender, () => sender),
  ]);
  const host = document.createElement('div');
  host.style.cssText = 'position:relative;height:800px;width:360px';
  document.body.style.margin = '0';
  document.body.append(host);
  render(
    <RegistryProvider registry={registry}>
      <NavProvider nav={new FakeNavigator()}>
        <DetailPage id="1002" nrodoc="KV-241002" fkType={fkType} />
      </NavProvider>
    </RegistryProvider>,
    { container: host },
  );
  const attach = async (bytes: Blob, control: string) => {
    const before = screen.queryAllByTestId('detail-image').length;
    picker.answers.push({ ok: true, photo: bytes });
    fireEvent.click(screen.getByRole('button', { name: control }));
    await waitFor(() => expect(screen.queryAllByTestId('detail-image')).toHaveLength(before + 1));
  };
  return { attach };
}

function box(element: Element) {
  const { width, height } = element.getBoundingClientRect();
  return { width: Math.round(width), height: Math.round(height) };
}

function controlsSmallerThan48(): string[] {
  return [...document.querySelectorAll<HTMLElement>('button, input')]
    .filter((control) => box(control).width < 48 || box(control).height < 48)
    .map(
      (control) =>
        `${control.getAttribute('aria-label') ?? control.textContent} ${JSON.stringify(box(control))}`,
    );
}

async function seriousViolations(): Promise<string[]> {
  // With the icon font in, axe reads the icons' ligatures as icons, not as text.
  await document.fonts.ready;
  const result = await axe.run(document, { resultTypes: ['violations'] });
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function imagesLoaded(): Promise<void> {
  await waitFor(() => {
    for (const img of document.querySelectorAll('img'))
      expect(img.complete && img.naturalWidth > 0).toBe(true);
  });
}

describe('DetailScreen at 360 × 800', () => {
  beforeAll(async () => {
    await page.viewport(360, 800);
  });
  afterEach(() => {
    cleanup();
    document.body.replaceChildren();
  });

  it('type "4": boxes, counts, strip and buttons at their sizes, readable and reachable', async () => {
    const { attach } = show('4');
    const choice = screen.getByRole('button', { name: 'Garantías' });
    expect(box(choice)).toEqual({ width: 144, height: 48 });
    expect(box(screen.getByLabelText('Garantías'))).toEqual({ width: 50, height: 50 });
    expect(box(screen.getByRole('button', { name: 'Enviar Registro' }))).toEqual({ width: 324, height: 50 });
    expect(controlsSmallerThan48()).toEqual([]);
    expect(await seriousViolations()).toEqual([]);
    await page.screenshot({ path: '__screenshots__/detail-valued-empty.png' });

    await attach(photo('#3b6ea5'), 'Capturar Foto');
    await attach(photo('#a5633b'), 'Capturar Foto');
    fireEvent.input(screen.getByLabelText('Observaciones'), { target: { value: 'Dejado en recepción' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cartas' }));
    await imagesLoaded();
    const strip = screen.getByRole('list', { name: 'Imágenes' });
    expect(box(strip).height).toBe(120);
    expect(within(strip).getAllByTestId('detail-image').map(box)).toEqual([
      { width: 120, height: 118 },
      { width: 120, height: 118 },
    ]);
    expect(await seriousViolations()).toEqual([]);
    await page.screenshot({ path: '__screenshots__/detail-valued-filled.png' });
  });

  it('other types: the strip of 180 with "Añadir" first, delete badges, and a tile that cannot be shown', async () => {
    const { attach } = show('1');
    const strip = screen.getByRole('list', { name: 'Fotos' });
    expect(box(strip).height).toBe(180);
    expect(box(screen.getByRole('button', { name: 'Añadir' }))).toEqual({ width: 120, height: 180 });
    expect(await seriousViolations()).toEqual([]);
    await page.screenshot({ path: '__screenshots__/detail-other-empty.png' });

    await attach(photo('#2e7d32'), 'Añadir');
    // Bytes the browser cannot draw (a camera that delivers a broken file).
    await attach(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0, 1, 2])]), 'Añadir');
    fireEvent.input(screen.getByLabelText('Estado de Diligencia'), {
      target: { value: 'Entregado al titular' },
    });
    const tiles = within(strip).getAllByTestId('detail-image');
    await waitFor(() => expect(within(tiles[1] as HTMLElement).getByText('Invalid image data')).toBeTruthy());
    expect(tiles.map(box)).toEqual([
      { width: 120, height: 180 },
      { width: 120, height: 180 },
    ]);
    expect(controlsSmallerThan48()).toEqual([]);
    expect(await seriousViolations()).toEqual([]);
    await page.screenshot({ path: '__screenshots__/detail-other-filled.png' });
  });

  it('a registration waiting to be sent: its values, its images, "Editar" and "Enviar ahora" side by side', async () => {
    const services = fakeDetailServices();
    await services.outbox.add({
      idcourier: '57',
      iddocpack: '1002',
      nrodoc: 'KV-241002',
      typedoc: '4',
      fields: { observation: 'Dejado en recepción', warranty: '2', paid: '0', deliveryof: 'Cartas' },
      images: [{ id: 1, name: '1_1002', kind: 'photo', blob: photo('#3b6ea5') }],
      place: { latitude: '-12.1', longitude: '-77.0' },
      createdAt: 1,
      sending: { attempts: 1, lastAttemptAt: 1, lastOutcome: 'notSent', outcomeUnknown: false },
    });
    show('4', services);
    const edit = await screen.findByRole('button', { name: 'Editar' });
    const now = screen.getByRole('button', { name: 'Enviar ahora' });
    expect(box(edit)).toEqual(box(now));
    expect(edit.getBoundingClientRect().top).toBe(now.getBoundingClientRect().top);
    expect(screen.getByText('Dejado en recepción')).toBeTruthy();
    expect(screen.getByText('No Pagado')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enviar Registro' })).toBeNull();
    expect(screen.queryAllByRole('textbox')).toEqual([]);
    await imagesLoaded();
    expect(controlsSmallerThan48()).toEqual([]);
    expect(await seriousViolations()).toEqual([]);
    await page.screenshot({ path: '__screenshots__/detail-waiting.png' });
  });
});
