/*
 * Renders the whole delivered page over a fake client, storage and navigator, and checks what the
 * courier sees and when the loading dialog opens and closes. Answers are queued on the fake client
 * before the action that needs them: the first render, a long pull or a press of "Reintentar". The
 * navigator's list of calls is the record of the dialog, with one opening and one pop for each
 * load.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IApiServices } from '../../core/http/IApiServices.ts';
import { Registry, RegistryProvider, register } from '../../core/injections/registry.tsx';
import { Delivered } from '../../core/model/Delivered.ts';
import { ErrorEntity } from '../../core/model/ErrorEntity.ts';
import { failureTexts } from '../../core/model/failureText.ts';
import { NavProvider } from '../../core/routes/nav.tsx';
import { IStorage, storageKeys } from '../../core/storage/IStorage.ts';
import { FakeApi, FakeNavigator, FakeStorage } from '../../test/fakes.ts';
import { AppSvgs } from '../../ui/svg/UISvgData.ts';
import { DeliveredPage } from './DeliveredPage.tsx';
import { deliveredMessages } from './DeliveredScreenFailure.tsx';

/**
 * The two document numbers differ, so the arrival of DOC-1002 shows that a reload has replaced a
 * list holding only the first item.
 */
const items = [
  new Delivered('DOC-1001', 'Ana Pérez Rojas', '20100', 'x', '05/03/2024', '10:15 am'),
  new Delivered('DOC-1002', 'Luis Soto', '20200', 'y', '05/03/2024', '11:40 am'),
];
/**
 * What one complete load leaves in the navigator: the dialog opened on loading and popped on
 * closeModal. Several loads in turn repeat the pair.
 */
const oneLoad = ['modal loading-dialog', 'pop'];

/**
 * Registers the fakes under the same classes the page asks the registry for. A null record leaves
 * the session out of the storage. The navigator is returned because the caller already holds the
 * client.
 */
function renderPage(api: FakeApi, record: string | null = '{"idcourier":57}') {
  const storage = new FakeStorage();
  if (record !== null) storage.entries.set(storageKeys.userData, record);
  const nav = new FakeNavigator();
  const registry = new Registry([register(IApiServices, () => api), register(IStorage, () => storage)]);
  render(
    <RegistryProvider registry={registry}>
      <NavProvider nav={nav}>
        <DeliveredPage />
      </NavProvider>
    </RegistryProvider>,
  );
  return nav;
}

/** A finger pulling the list down from its top by `by` pixels and letting go. */
function pullDown(scroller: Element, by: number) {
  // One finger: the identifier stays the same, so that all the events belong to one touch.
  const at = (y: number) => [{ identifier: 1, clientX: 100, clientY: y }];
  fireEvent.touchStart(scroller, { touches: at(100), changedTouches: at(100) });
  // Moves in steps of 10 pixels: a pull of 200 makes 20 moves and ends at y = 300, a pull of 40
  // makes 4 and ends at 140.
  for (let y = 110; y <= 100 + by; y += 10)
    fireEvent.touchMove(scroller, { touches: at(y), changedTouches: at(y) });
  // A lifted finger is no longer among `touches`; its last position is found in `changedTouches`
  // only.
  fireEvent.touchEnd(scroller, { touches: [], changedTouches: at(100 + by) });
}

describe('DeliveredPage', () => {
  afterEach(cleanup);

  it('loads behind the loading dialog and shows one card per item with its fields', async () => {
    const api = new FakeApi();
    api.deliveredAnswers.push({ ok: true, delivered: items });
    const nav = renderPage(api);
    expect(screen.getByRole('heading', { name: 'Pedidos Entregados' })).toBeTruthy();
    expect(screen.getByText('Solo se muestran los pedidos entregados del día')).toBeTruthy();
    // The title and the notice are there from the first render, but the cards come with the answer
    // and have to be awaited.
    const cards = await screen.findAllByTestId('delivered-card');
    expect(nav.calls).toEqual(oneLoad);
    expect(api.calls.getdiligencelist).toEqual(['57']);

    // The labels appear on both cards, so the search is limited to the first; over the whole page
    // `getByText` would find two and throw.
    const card = within(cards[0] as HTMLElement);
    for (const text of [
      'Nº de documento',
      'DOC-1001',
      'Entregado',
      'Cliente',
      'Ana Pérez Rojas',
      'Fecha',
      '05/03/2024',
      'Hora',
      '10:15 am',
    ])
      expect(card.getByText(text)).toBeTruthy();
    expect(cards[0]?.querySelector(`[data-svg="${AppSvgs.box.path}"]`)).toBeTruthy();
    expect(cards[0]?.querySelector('[data-codepoint="58257"]')).toBeTruthy();
    expect(within(cards[1] as HTMLElement).getByText('DOC-1002')).toBeTruthy();
  });

  it('an empty list shows the title and the notice only, with nothing to pull', async () => {
    const api = new FakeApi();
    api.deliveredAnswers.push({ ok: true, delivered: [] });
    const nav = renderPage(api);
    // No card will appear to wait for, so the closing of the dialog marks the end of the load. The
    // absences below mean something only after it.
    await waitFor(() => expect(nav.calls).toEqual(oneLoad));
    expect(screen.getByTestId('delivered')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByTestId('delivered-refresh')).toBeNull();
    expect(screen.queryByText('No se encontraron Registros')).toBeNull();
  });

  it('pulling the list down reloads it, each time with one loading dialog opened and closed', async () => {
    const api = new FakeApi();
    api.deliveredAnswers.push({ ok: true, delivered: items.slice(0, 1) });
    const nav = renderPage(api);
    await screen.findByText('DOC-1001');
    // A function and not a stored element, so that each pull looks up the scroller that is on the
    // page at that moment.
    const scroller = () => screen.getByTestId('delivered-refresh').querySelector('.ptr__scroll') as Element;

    api.deliveredAnswers.push({ ok: true, delivered: items });
    // The async `act` lets React apply the updates that the gesture sets off before the test goes
    // on.
    await act(async () => pullDown(scroller(), 200));
    await screen.findByText('DOC-1002');
    api.deliveredAnswers.push({ ok: true, delivered: items });
    await act(async () => pullDown(scroller(), 200));
    // The third answer equals the second, so no new text tells that it has arrived; the third
    // opening and closing of the dialog does.
    await waitFor(() => expect(nav.calls).toEqual([...oneLoad, ...oneLoad, ...oneLoad]));

    // A short pull does nothing.
    await act(async () => pullDown(scroller(), 40));
    // The first load and the two long pulls make three; the pull of 40 adds none.
    expect(api.calls.getdiligencelist).toHaveLength(3);
  });

  it('a failed fetch closes the dialog and shows the failure; "Reintentar" loads again', async () => {
    const api = new FakeApi();
    api.deliveredAnswers.push({ ok: false, delivered: null });
    const nav = renderPage(api);
    await screen.findByText(deliveredMessages.failure);
    expect(nav.calls).toEqual(oneLoad);
    expect(screen.getByRole('heading', { name: 'Pedidos Entregados' })).toBeTruthy();

    api.deliveredAnswers.push({ ok: true, delivered: items });
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findAllByTestId('delivered-card')).toHaveLength(2);
    expect(nav.calls).toEqual([...oneLoad, ...oneLoad]);
    // Checked apart from the calls: no dialog is left open after the retry.
    expect(nav.modals).toEqual([]);
  });

  it('a fetch that failed in the phone says what happened under the failure, a refusal does not', async () => {
    const api = new FakeApi();
    // Both answers are queued at once: the first render takes the connection error, the retry
    // takes the 500.
    api.deliveredAnswers.push(
      { ok: false, delivered: null, error: new ErrorEntity(-1, 'Connection error') },
      { ok: false, delivered: null, error: new ErrorEntity(500, 'Internal Server Error') },
    );
    renderPage(api);
    const detail = await screen.findByTestId('delivered-failure-detail');
    expect(detail.textContent).toBe(failureTexts.unreachable);
    // The courier reads the text made for the failure, not the message carried by the error.
    expect(screen.queryByText(/Connection error/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // Both loads end in the same failure text, so finding it would not prove that the retry ran;
    // the second request is awaited first.
    await waitFor(() => expect(api.calls.getdiligencelist).toHaveLength(2));
    await screen.findByText(deliveredMessages.failure);
    await waitFor(() => expect(screen.queryByTestId('delivered-failure-detail')).toBeNull());
    expect(screen.queryByText(/Internal Server Error/)).toBeNull();
  });

  it.each([
    ['missing', null],
    ['unreadable', 'not json'],
  ])('a %s session record closes the dialog and fails like a failed fetch', async (_case, record) => {
    const api = new FakeApi();
    const nav = renderPage(api, record);
    await screen.findByText(deliveredMessages.failure);
    // The record is still bad, so the retry fails in the same way: the dialog opens and closes
    // twice, and no request is made.
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(nav.calls).toEqual([...oneLoad, ...oneLoad]));
    expect(nav.modals).toEqual([]);
    expect(api.calls.getdiligencelist).toEqual([]);
  });
});
