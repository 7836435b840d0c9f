import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDraftStore } from '../../core/drafts/IDraftStore.ts';
import { MemoryDraftStore } from '../../core/drafts/MemoryDraftStore.ts';
import { BrowserTrackingService } from '../../core/foregroundService/BrowserTrackingService.ts';
import type { FakeForegroundServiceFacility } from '../../core/foregroundService/FakeForegroundServiceFacility.ts';
import {
  IforegroundServiceManager,
  LocationError,
} from '../../core/foregroundService/IforegroundServiceManager.ts';
import { ITrackingService } from '../../core/foregroundService/ITrackingService.ts';
import { PositionTracking } from '../../core/foregroundService/PositionTracking.ts';
import { IApiServices, type PendingListResult } from '../../core/http/IApiServices.ts';
import { Registry, RegistryProvider, register } from '../../core/injections/registry.tsx';
import { ErrorEntity } from '../../core/model/ErrorEntity.ts';
import { failureTexts } from '../../core/model/failureText.ts';
import type { Pendingslist } from '../../core/model/Pendingslist.ts';
import { IOutboxStore } from '../../core/outbox/IOutboxStore.ts';
import { OutboxSender } from '../../core/outbox/OutboxSender.ts';
import { LastPendingList } from '../../core/pending/LastPendingList.ts';
import { NavProvider } from '../../core/routes/nav.tsx';
import { SignOut } from '../../core/session/signOut.ts';
import { IStorage, storageKeys } from '../../core/storage/IStorage.ts';
import { ILauncherTool } from '../../core/utils/launcher/ILauncherTool.ts';
import { deferred } from '../../test/FakeDetailServices.ts';
import { FakeForegroundServiceManager, position } from '../../test/FakeForegroundServiceManager.ts';
import { fakeOutbox } from '../../test/fakeOutbox.ts';
import { fakeSignOut } from '../../test/fakeSignOut.ts';
import { type FakeAnswer, FakeApi, FakeNavigator, FakeStorage } from '../../test/fakes.ts';
import { fakeTracking } from '../../test/fakeTracking.ts';
import { pendingItem } from '../../test/homeFixtures.ts';
import { homeErrors } from './HomeBloc.ts';
import { HomePage } from './HomePage.tsx';
import { settingsFailedText } from './HomeScreenFailureGPS.tsx';
import { gpsOffText } from './locationProblem.ts';

class FakeLauncher extends ILauncherTool {
  readonly calls: string[] = [];
  fail = false;
  async launchRouteMap(latitude: string, longitude: string): Promise<void> {
    this.calls.push(`${latitude},${longitude}`);
    if (this.fail) throw new Error('No se pudo abrir esta url');
  }
}

const ok = (pending: readonly Pendingslist[]): PendingListResult => ({ error: null, pending });

type Fakes = {
  storage: FakeStorage;
  manager: FakeForegroundServiceManager;
  drafts: MemoryDraftStore;
  facility: FakeForegroundServiceFacility;
  lastList: LastPendingList;
};

/** The time the tests' lists are loaded at: 08:05 on the phone's clock. */
const loadTime = new Date(2026, 11, 21, 8, 5).getTime();

function renderHome(...answers: PendingListResult[]) {
  return renderPrepared(() => {}, ...answers);
}

/** `prepare` runs before the page is built, so the first load already meets it. */
function renderPrepared(prepare: (fakes: Fakes) => void, ...answers: FakeAnswer<PendingListResult>[]) {
  const api = new FakeApi();
  api.pendingAnswers.push(...answers);
  const storage = new FakeStorage();
  storage.entries.set(storageKeys.userData, '{"session_token":"t","name":"Ana","idcourier":"57"}');
  const manager = new FakeForegroundServiceManager();
  const launcher = new FakeLauncher();
  const nav = new FakeNavigator();
  const tracked = fakeTracking();
  const tracking = tracked.tracking;
  const drafts = new MemoryDraftStore();
  const facility = tracked.facility;
  const lastList = new LastPendingList(() => loadTime);
  prepare({ storage, manager, drafts, facility, lastList });
  const trackingService = new BrowserTrackingService(manager, api, tracking);
  const outbox = fakeOutbox(api, drafts);
  const registry = new Registry([
    register(IStorage, () => storage),
    register(IApiServices, () => api),
    register(IforegroundServiceManager, () => manager),
    register(PositionTracking, () => tracking),
    register(ITrackingService, () => trackingService),
    register(SignOut, () => fakeSignOut({ storage, tracking: trackingService, lastList }).signOut),
    register(ILauncherTool, () => launcher),
    register(IDraftStore, () => drafts),
    register(LastPendingList, () => lastList),
    register(IOutboxStore, () => outbox.store),
    register(OutboxSender, () => outbox.sender),
  ]);
  render(
    <StrictMode>
      <RegistryProvider registry={registry}>
        <NavProvider nav={nav}>
          <HomePage />
        </NavProvider>
      </RegistryProvider>
    </StrictMode>,
  );
  return { api, storage, manager, launcher, nav, tracking, drafts, facility, lastList, outbox };
}

const count = () => screen.getByTestId('home-count').textContent;
const search = () => screen.getByRole('textbox', { name: 'Buscar Número' }) as HTMLInputElement;
const type = (text: string) => fireEvent.input(search(), { target: { value: text } });
const loads = (api: FakeApi) => api.calls.getpendinglist.length;
const cards = () => screen.queryAllByTestId('pending-card');
/** The list is shown first; the tracking starts once it is painted. */
async function listTracked(tracking: PositionTracking) {
  await waitFor(() => expect(cards()).toHaveLength(10));
  await waitFor(() => expect(tracking.record.snapshot.tracking).toBe(true));
}

const ten = Array.from({ length: 10 }, (_, i) =>
  pendingItem({ iddocpack: String(i), nrodocpack: i < 3 ? `77${i}` : `10${i}` }),
);

describe('HomePage', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('loads once behind the loading dialog and shows every card with its count', async () => {
    const { api, nav } = renderHome(ok(ten));
    await waitFor(() => expect(count()).toBe('Cantidad de Pedidos: 10'));
    // The screen's first cards come before the frame, the others of the page after it.
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(loads(api)).toBe(1);
    expect(nav.calls).toEqual(['modal loading-dialog', 'pop']);
    expect(screen.getByRole('heading', { name: 'Pendientes' })).toBeTruthy();
    expect(search().placeholder).toBe('Buscar Número');
    expect(search().inputMode).toBe('numeric');
  });

  it('the count follows the search; a miss says so and offers "Actualizar", which reloads the whole list and empties the field', async () => {
    const { api } = renderHome(ok(ten), ok(ten));
    await waitFor(() => expect(cards()).toHaveLength(10));
    type('77');
    expect(count()).toBe('Cantidad de Pedidos: 3');
    type('999');
    expect(count()).toBe('Cantidad de Pedidos: 0');
    expect(cards()).toHaveLength(0);
    expect(screen.getByTestId('home-empty').textContent).toBe('Ningún pedido coincide con «999»');
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    await waitFor(() => expect(loads(api)).toBe(2));
    await waitFor(() => expect(count()).toBe('Cantidad de Pedidos: 10'));
    // Field and list agree: the whole list, and no query left in the field.
    expect(search().value).toBe('');
  });

  it('a miss also offers "Borrar búsqueda", which empties the field and shows the whole list without a load', async () => {
    const { api } = renderHome(ok(ten));
    await waitFor(() => expect(cards()).toHaveLength(10));
    type('999');
    fireEvent.click(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(search().value).toBe('');
    expect(count()).toBe('Cantidad de Pedidos: 10');
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(loads(api)).toBe(1);
  });

  it('what is typed while the first list loads stays in the field and narrows the list once it comes', async () => {
    const list = deferred<PendingListResult>();
    renderPrepared(
      () => {},
      () => list.promise,
    );
    await screen.findByText('Cargando pedidos…');
    type('77');
    list.resolve(ok(ten));
    await waitFor(() => expect(count()).toBe('Cantidad de Pedidos: 3'));
    expect(search().value).toBe('77');
    expect(cards()).toHaveLength(3);
  });

  it('"Todos" reloads the whole list and empties the field', async () => {
    const { api } = renderHome(ok(ten), ok(ten));
    await waitFor(() => expect(cards()).toHaveLength(10));
    type('77');
    fireEvent.click(screen.getByRole('button', { name: 'Todos' }));
    expect(search().value).toBe('');
    await waitFor(() => expect(count()).toBe('Cantidad de Pedidos: 10'));
    expect(loads(api)).toBe(2);
  });

  it('an empty day says so, with the count 0 and "Actualizar", and no cards', async () => {
    renderHome(ok([]));
    await screen.findByRole('button', { name: 'Actualizar' });
    expect(screen.getByTestId('home-empty').textContent).toBe('No tienes pedidos pendientes');
    expect(count()).toBe('Cantidad de Pedidos: 0');
    expect(cards()).toHaveLength(0);
  });

  it('while the first load runs it tells neither a count nor an empty day', async () => {
    let answer: (result: PendingListResult) => void = () => {};
    renderPrepared(
      () => {},
      () => new Promise<PendingListResult>((resolve) => (answer = resolve)),
    );
    await screen.findByText('Cargando pedidos…');
    expect(count()).toBe('Cantidad de Pedidos: …');
    expect(screen.queryByTestId('home-empty')).toBeNull();
    answer(ok([]));
    await waitFor(() =>
      expect(screen.getByTestId('home-empty').textContent).toBe('No tienes pedidos pendientes'),
    );
    expect(count()).toBe('Cantidad de Pedidos: 0');
  });

  it.each([
    ['4', true],
    ['04', false],
    [' 4', false],
    ['1', false],
  ])('with fk_type "%s" the agency row shows: %s', async (fkType, shown) => {
    renderHome(ok([pendingItem({ fk_type: fkType, nameagency: 'Agencia Miraflores' })]));
    const card = await screen.findByTestId('pending-card');
    expect(within(card).queryByText('Agencia') !== null).toBe(shown);
    expect(within(card).queryByText('Agencia Miraflores') !== null).toBe(shown);
  });

  it('a card shows its fields; its main area opens the registration, "Ubicación" the maps', async () => {
    const item = pendingItem({
      iddocpack: '88',
      nrodocpack: 'AX-1',
      direction: 'Jr. Lampa 550',
      addressee: 'Luis Rojas',
      fk_type: '4',
      latitude_writing: '',
      longitude_writing: '',
    });
    const { nav, launcher } = renderHome(ok([item]));
    const card = await screen.findByTestId('pending-card');
    for (const text of ['Dirección', 'Jr. Lampa 550', 'Luis Rojas'])
      expect(within(card).getByText(text)).toBeTruthy();
    // The document number is captioned as such, and only the addressee as "Cliente".
    expect(within(card).getAllByText('Nº de documento')).toHaveLength(1);
    expect(within(card).getAllByText('Cliente')).toHaveLength(1);

    fireEvent.click(within(card).getByRole('button', { name: 'Ubicación' }));
    expect(launcher.calls).toEqual([',']);
    expect(nav.wentTo).toEqual([]);

    fireEvent.click(within(card).getByRole('button', { name: 'AX-1' }));
    expect(nav.wentTo).toEqual([{ name: 'DETAIL', extras: { id: '88', nrodoc: 'AX-1', fk_type: '4' } }]);
  });

  it('a launcher failure is logged and shows nothing', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const { launcher, nav } = renderHome(ok([pendingItem()]));
    launcher.fail = true;
    const card = await screen.findByTestId('pending-card');
    const before = nav.calls.length;
    await act(async () => {
      fireEvent.click(within(card).getByRole('button', { name: 'Ubicación' }));
    });
    expect(lines.some((line) => line.includes('No se pudo abrir esta url'))).toBe(true);
    expect(nav.calls.length).toBe(before);
  });

  it('a server error shows its title, code and message, and "Reintentar" loads again', async () => {
    const { api } = renderHome({ error: new ErrorEntity(403, 'Forbidden'), pending: null }, ok(ten));
    const failure = await screen.findByTestId('home-failure');
    expect(within(failure).getByText('Error al conectar al api')).toBeTruthy();
    expect(within(failure).getByTestId('home-failure-code').textContent).toBe('403');
    expect(within(failure).getByText('Forbidden')).toBeTruthy();
    fireEvent.click(within(failure).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(loads(api)).toBe(2);
  });

  it('a first load that fails in the phone says what to do, without code or technical text', async () => {
    renderHome({ error: new ErrorEntity(-1, 'Connection error'), pending: null });
    const failure = await screen.findByTestId('home-failure');
    expect(within(failure).getByText(failureTexts.unreachable)).toBeTruthy();
    expect(within(failure).queryByTestId('home-failure-code')).toBeNull();
    expect(failure.textContent).not.toMatch(/Connection|api|500/);
  });

  it('an unexpected error names what failed and hides the code 0', async () => {
    const { api } = renderPrepared(({ storage }) => {
      storage.failReads = true;
    });
    const failure = await screen.findByTestId('home-failure');
    expect(within(failure).getByText(homeErrors.load.title)).toBeTruthy();
    expect(within(failure).getByText(homeErrors.load.message)).toBeTruthy();
    expect(within(failure).queryByTestId('home-failure-code')).toBeNull();
    expect(failure.textContent).not.toContain('0');
    expect(loads(api)).toBe(0);
  });

  it('"Cerrar sesión" signs out behind the dialog and goes to the login', async () => {
    const { api, nav, storage } = renderHome(ok(ten));
    api.logoutAnswers.push({ ok: true, message: '{}' });
    await waitFor(() => expect(cards()).toHaveLength(10));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(nav.calls.at(-1)).toBe('go LOGIN'));
    expect(nav.calls).toEqual(['modal loading-dialog', 'pop', 'modal loading-dialog', 'pop', 'go LOGIN']);
    expect(storage.entries.size).toBe(0);
  });

  it('a refused logout closes the dialog and shows what failed', async () => {
    const { api, nav } = renderHome(ok(ten));
    api.logoutAnswers.push({ ok: false, message: 'Internal Server Error', status: 500 });
    await waitFor(() => expect(cards()).toHaveLength(10));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    const failure = await screen.findByTestId('home-failure');
    expect(within(failure).getByText(homeErrors.logout.title)).toBeTruthy();
    expect(nav.modals).toEqual([]);
  });

  it('a logout that reaches no server asks to end it here; "Cancelar" keeps the list, "Cerrar sesión aquí" leaves', async () => {
    const { api, nav, storage } = renderHome(ok(ten));
    await waitFor(() => expect(cards()).toHaveLength(10));
    const askAndAnswer = async (answer: string) => {
      api.logoutAnswers.push({ ok: false, message: 'HttpFailure: no connection' });
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
      await waitFor(() => expect(nav.calls.at(-1)).toBe('modal logout-question'));
      const question = render(<div>{nav.modals.at(-1)?.content}</div>);
      expect(question.container.textContent).toContain(
        'No se pudo cerrar sesión en el servidor. ¿Cerrar sesión solo en este teléfono?',
      );
      fireEvent.click(within(question.container).getByRole('button', { name: answer }));
      question.unmount();
    };
    await askAndAnswer('Cancelar');
    expect(nav.modals).toEqual([]);
    expect(cards()).toHaveLength(10);
    expect(storage.entries.size).toBeGreaterThan(0);
    await askAndAnswer('Cerrar sesión aquí');
    await waitFor(() => expect(nav.calls.at(-1)).toBe('go LOGIN'));
    // Asked once for each press: the phone alone ends the session.
    expect(api.calls.logout).toEqual(['57', '57']);
    expect(storage.entries.size).toBe(0);
  });

  it('a failed pull keeps the list, its search and logout under the banner; its "Reintentar" brings the fresh list', async () => {
    const fresh = [pendingItem({ iddocpack: '50', nrodocpack: 'NUEVO-50' })];
    const { api } = renderHome(
      ok(ten),
      { error: new ErrorEntity(-1, 'Connection error'), pending: null },
      ok(fresh),
    );
    await waitFor(() => expect(cards()).toHaveLength(10));
    type('77');
    fireEvent.click(screen.getByRole('button', { name: 'Todos' }));
    const banner = await screen.findByTestId('offline-list-banner');
    expect(banner.textContent).toContain('Sin conexión · lista de las 08:05');
    expect(cards()).toHaveLength(10);
    expect(count()).toBe('Cantidad de Pedidos: 10');
    expect(screen.queryByTestId('home-failure')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeTruthy();
    type('77');
    expect(count()).toBe('Cantidad de Pedidos: 3');

    fireEvent.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(loads(api)).toBe(3);
    expect(search().value).toBe('');
    expect(screen.queryByTestId('offline-list-banner')).toBeNull();
  });

  it('a tab built again shows the held list at once, with the banner when its refresh had failed', async () => {
    let release: (answer: PendingListResult) => void = () => {};
    const held = new Promise<PendingListResult>((resolve) => (release = resolve));
    renderPrepared(
      ({ lastList }) => {
        lastList.loaded(ten, 'Ana');
        lastList.refreshFailed();
      },
      () => held,
    );
    // The list shows while the tab's own load waits.
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(screen.getByTestId('offline-list-banner').textContent).toContain('08:05');
    release(ok([]));
    await waitFor(() => expect(cards()).toHaveLength(0));
    expect(screen.queryByTestId('offline-list-banner')).toBeNull();
  });

  it('a rejected token goes to the login', async () => {
    const { nav } = renderHome({ error: new ErrorEntity(401, 'Unauthorized'), pending: null });
    await waitFor(() => expect(nav.calls).toEqual(['modal loading-dialog', 'pop', 'go LOGIN']));
  });
});

describe('HomePage: the tracking', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('"Estado del seguimiento" in the top bar opens the health view as a sheet', async () => {
    const { nav } = renderHome(ok(ten));
    await waitFor(() => expect(cards()).toHaveLength(10));
    fireEvent.click(screen.getByRole('button', { name: 'Estado del seguimiento' }));
    expect(nav.modals.at(-1)?.kind).toBe('sheet');
    render(nav.modals.at(-1)?.content);
    expect(screen.getByRole('heading', { name: 'Estado del seguimiento' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(nav.modals.map((modal) => modal.testId)).toEqual([]);
  });

  it('the red warning shows above the list while the GPS is off and opens the view; it goes with the GPS back', async () => {
    const { manager, nav, tracking } = renderHome(ok(ten));
    await listTracked(tracking);
    const banner = () => screen.queryByRole('button', { name: 'Seguimiento con problemas' });
    expect(banner()).toBeNull();
    act(() => manager.gpsStatusUpdates.push(false));
    const shown = banner();
    expect(shown).not.toBeNull();
    // In the flow above the list, never over a card.
    const list = screen.getByRole('list', { name: 'Pedidos pendientes' });
    expect(shown!.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(list.contains(shown)).toBe(false);
    fireEvent.click(shown!);
    expect(nav.modals.at(-1)?.kind).toBe('sheet');
    act(() => manager.gpsStatusUpdates.push(true));
    expect(banner()).toBeNull();
  });

  it('the warning shows once posts went unaccepted for longer than the threshold', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { manager, api, tracking } = renderHome(ok(ten));
      await listTracked(tracking);
      api.locationAnswer = { ok: false, info: null };
      act(() => manager.locationUpdates.push(position(-12.05, -77.04)));
      await act(() => vi.advanceTimersByTimeAsync(tracking.staleAfterMs - 1000));
      expect(screen.queryByRole('button', { name: 'Seguimiento con problemas' })).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(screen.getByRole('button', { name: 'Seguimiento con problemas' })).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('marks "Borrador" on the cards with a draft, and only those', async () => {
    renderPrepared(
      ({ drafts }) => void drafts.saveFields({ idcourier: '57', iddocpack: '1' }, { observation: 'x' }),
      ok(ten),
    );
    await waitFor(() => expect(cards()).toHaveLength(10));
    const marked = cards().filter((card) => within(card).queryByText('Borrador') !== null);
    expect(marked.map((card) => within(card).getAllByRole('button')[0]?.getAttribute('aria-label'))).toEqual([
      ten[1]?.nrodocpack,
    ]);
  });

  it('a card keeps its item when one above it leaves the list: a tap at that moment opens the item tapped', async () => {
    const { api, nav, launcher, outbox } = renderHome(ok(ten));
    await waitFor(() => expect(cards()).toHaveLength(10));
    const open = screen.getByRole('button', { name: ten[2]!.nrodocpack });
    const locate = within(cards()[3]!).getByRole('button', { name: 'Ubicación' });
    // The registration of the first item, sent by the outbox, is received: the item leaves.
    await outbox.store.add({
      idcourier: '57',
      iddocpack: ten[0]!.iddocpack,
      nrodoc: ten[0]!.nrodocpack,
      typedoc: '1',
      fields: {},
      images: [],
      place: { latitude: '-12.1', longitude: '-77.0' },
      createdAt: 1,
      sending: { attempts: 0, lastAttemptAt: 0, lastOutcome: 'notSent', outcomeUnknown: false },
    });
    api.sendDetailAnswers.push({ ok: true, message: null, outcome: 'sent' });
    await act(() => outbox.sender.runNow());
    await waitFor(() => expect(cards()).toHaveLength(9));

    fireEvent.click(open);
    expect(nav.wentTo).toEqual([
      { name: 'DETAIL', extras: { id: '2', nrodoc: ten[2]!.nrodocpack, fk_type: '1' } },
    ]);
    launcher.calls.length = 0;
    fireEvent.click(locate);
    expect(launcher.calls).toEqual([`${ten[3]!.latitude_writing},${ten[3]!.longitude_writing}`]);
  });

  it('a logout with drafts asks first: "Cancelar" keeps the session, "Cerrar sesión" deletes them and leaves', async () => {
    const { api, nav } = renderPrepared(({ drafts }) => {
      void drafts.saveFields({ idcourier: '57', iddocpack: '3' }, { observation: 'x' });
      void drafts.saveFields({ idcourier: '57', iddocpack: '4' }, { observation: 'y' });
    }, ok(ten));
    await waitFor(() => expect(cards()).toHaveLength(10));
    const askAndAnswer = async (answer: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
      await waitFor(() => expect(nav.calls.at(-1)).toBe('modal logout-question'));
      const question = render(<div>{nav.modals.at(-1)?.content}</div>);
      expect(question.container.textContent).toContain(
        'Tienes 2 registros sin enviar (103, 104). Si cierras sesión se borrarán.',
      );
      fireEvent.click(within(question.container).getByRole('button', { name: answer }));
      question.unmount();
    };
    await askAndAnswer('Cancelar');
    expect(nav.modals).toEqual([]);
    expect(api.calls.logout).toEqual([]);
    api.logoutAnswers.push({ ok: true, message: '{}' });
    await askAndAnswer('Cerrar sesión');
    await waitFor(() => expect(nav.calls.at(-1)).toBe('go LOGIN'));
    expect(api.calls.logout).toEqual(['57']);
  });
});

describe('HomePage: the location off or refused', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  const unusable = (error: LocationError, onPhone = true, ...answers: FakeAnswer<PendingListResult>[]) =>
    renderPrepared(
      ({ manager, facility }) => {
        manager.initializeAnswer = error;
        facility.fixes = { ...facility.fixes, openSettings: onPhone };
      },
      ...(answers.length > 0 ? answers : [ok(ten), ok(ten)]),
    );
  const gpsView = () => screen.findByTestId('home-gps');
  const buttonsOf = (view: HTMLElement) =>
    within(view)
      .getAllByRole('button')
      .map((b) => b.textContent);

  it('the GPS off says so; "Reintentar" loads again and shows the list', async () => {
    const { manager } = unusable(LocationError.gpsDisabled);
    const view = await gpsView();
    expect(within(view).getByText('GPS DESACTIVADO')).toBeTruthy();
    expect(view.textContent).toContain(gpsOffText);
    expect(buttonsOf(view)).toEqual(['Reintentar', 'Estado del seguimiento', 'Cerrar sesión']);
    manager.initializeAnswer = null;
    fireEvent.click(within(view).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(cards()).toHaveLength(10));
  });

  it('the permission refused on a phone: "Abrir ajustes" opens the app\'s settings, "Reintentar" asks again', async () => {
    const { manager, facility, api } = unusable(LocationError.permissionDenied);
    const view = await gpsView();
    expect(within(view).getByText('Permiso de ubicación denegado')).toBeTruthy();
    expect(view.textContent).not.toContain('GPS DESACTIVADO');
    expect(buttonsOf(view)).toEqual([
      'Reintentar',
      'Abrir ajustes',
      'Estado del seguimiento',
      'Cerrar sesión',
    ]);
    fireEvent.click(within(view).getByRole('button', { name: 'Abrir ajustes' }));
    await waitFor(() => expect(facility.fixesAsked).toEqual(['appSettings']));
    expect(loads(api)).toBe(1);
    manager.initializeAnswer = null;
    fireEvent.click(within(view).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(manager.calls.filter((call) => call === 'initializeService')).toHaveLength(2);
  });

  it('the permission blocked on a phone puts "Abrir ajustes" first', async () => {
    unusable(LocationError.permissionPermanentlyDenied);
    const view = await gpsView();
    expect(within(view).getByText('Permiso de ubicación denegado')).toBeTruthy();
    expect(buttonsOf(view).slice(0, 2)).toEqual(['Abrir ajustes', 'Reintentar']);
  });

  it.each([LocationError.permissionDenied, LocationError.permissionPermanentlyDenied])(
    'in a browser (%s) there is no "Abrir ajustes", and the text says how to allow the location there',
    async (error) => {
      unusable(error, false);
      const view = await gpsView();
      expect(within(view).getByText('Permiso de ubicación denegado')).toBeTruthy();
      expect(within(view).queryByRole('button', { name: 'Abrir ajustes' })).toBeNull();
      expect(view.textContent).toContain('navegador');
    },
  );

  it('a settings page that does not open says where to find it', async () => {
    const { facility } = unusable(LocationError.permissionPermanentlyDenied);
    vi.spyOn(facility, 'openAppSettings').mockRejectedValue(new Error('UNAVAILABLE'));
    const view = await gpsView();
    fireEvent.click(within(view).getByRole('button', { name: 'Abrir ajustes' }));
    await waitFor(() => expect(within(view).getByRole('status').textContent).toBe(settingsFailedText));
  });

  it.each([LocationError.gpsDisabled, LocationError.permissionDenied, LocationError.unknownError])(
    'with %s "Cerrar sesión" signs out behind the dialog, the GPS view kept until the login',
    async (error) => {
      const { api, nav, storage } = unusable(error);
      api.logoutAnswers.push({ ok: true, message: '{}' });
      const view = await gpsView();
      fireEvent.click(within(view).getByRole('button', { name: 'Cerrar sesión' }));
      await waitFor(() => expect(nav.calls.at(-1)).toBe('go LOGIN'));
      expect(nav.calls).toEqual(['modal loading-dialog', 'pop', 'modal loading-dialog', 'pop', 'go LOGIN']);
      expect(api.calls.logout).toEqual(['57']);
      expect(storage.entries.size).toBe(0);
      expect(screen.getByTestId('home-gps')).toBe(view);
    },
  );

  it('with unsent drafts "Cerrar sesión" asks first over the GPS view; "Cancelar" leaves it as it was', async () => {
    const { api, nav } = renderPrepared(({ manager, drafts }) => {
      manager.initializeAnswer = LocationError.permissionDenied;
      void drafts.saveFields({ idcourier: '57', iddocpack: '3' }, { observation: 'x' });
    }, ok(ten));
    const view = await gpsView();
    const answer = async (choice: string) => {
      fireEvent.click(within(view).getByRole('button', { name: 'Cerrar sesión' }));
      await waitFor(() => expect(nav.calls.at(-1)).toBe('modal logout-question'));
      expect(screen.getByTestId('home-gps')).toBe(view);
      const question = render(<div>{nav.modals.at(-1)?.content}</div>);
      expect(question.container.textContent).toContain('Tienes 1 registro sin enviar.');
      fireEvent.click(within(question.container).getByRole('button', { name: choice }));
      question.unmount();
    };
    await answer('Cancelar');
    expect(api.calls.logout).toEqual([]);
    expect(screen.getByTestId('home-gps')).toBe(view);
    expect(within(view).getByText('Permiso de ubicación denegado')).toBeTruthy();
    api.logoutAnswers.push({ ok: true, message: '{}' });
    await answer('Cerrar sesión');
    await waitFor(() => expect(nav.calls.at(-1)).toBe('go LOGIN'));
  });

  it('"Reintentar" keeps the GPS view while the load runs, with no empty list behind the dialog', async () => {
    let answer: (result: PendingListResult) => void = () => {};
    const { nav } = unusable(
      LocationError.gpsDisabled,
      true,
      ok(ten),
      () => new Promise<PendingListResult>((resolve) => (answer = resolve)),
    );
    const view = await gpsView();
    fireEvent.click(within(view).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(nav.calls.at(-1)).toBe('modal loading-dialog'));
    expect(screen.getByTestId('home-gps')).toBe(view);
    expect(screen.queryByTestId('home')).toBeNull();
    act(() => answer(ok(ten)));
    await waitFor(() => expect(nav.calls.at(-1)).toBe('pop'));
    expect(screen.getByTestId('home-gps')).toBeTruthy();
  });
});
