import axe from 'axe-core';
import { IDraftStore } from '../../core/drafts/IDraftStore.ts';
import { MemoryDraftStore } from '../../core/drafts/MemoryDraftStore.ts';
import { IOutboxStore } from '../../core/outbox/IOutboxStore.ts';
import { OutboxSender } from '../../core/outbox/OutboxSender.ts';
import { fakeOutbox } from '../../test/fakeOutbox.ts';
import '../../ui/theme.css';
import 'material-symbols/outlined.css';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BrowserTrackingService } from '../../core/foregroundService/BrowserTrackingService.ts';
import {
  IforegroundServiceManager,
  LocationError,
} from '../../core/foregroundService/IforegroundServiceManager.ts';
import { ITrackingService } from '../../core/foregroundService/ITrackingService.ts';
import { PositionTracking } from '../../core/foregroundService/PositionTracking.ts';
import { IApiServices, type PendingListResult } from '../../core/http/IApiServices.ts';
import { Registry, RegistryProvider, register } from '../../core/injections/registry.tsx';
import { ErrorEntity } from '../../core/model/ErrorEntity.ts';
import { LastPendingList } from '../../core/pending/LastPendingList.ts';
import { NavProvider } from '../../core/routes/nav.tsx';
import { SignOut } from '../../core/session/signOut.ts';
import { IStorage, storageKeys } from '../../core/storage/IStorage.ts';
import { ILauncherTool } from '../../core/utils/launcher/ILauncherTool.ts';
import { FakeForegroundServiceManager, position } from '../../test/FakeForegroundServiceManager.ts';
import { fakeSignOut } from '../../test/fakeSignOut.ts';
import { FakeApi, FakeNavigator, FakeStorage } from '../../test/fakes.ts';
import { fakeTracking } from '../../test/fakeTracking.ts';
import { pendingItem } from '../../test/homeFixtures.ts';
import { HomePage } from './HomePage.tsx';
import { CARDS_PER_PAGE } from './HomeScreenSuccess.tsx';

class QuietLauncher extends ILauncherTool {
  async launchRouteMap(): Promise<void> {}
}

function show(
  answer: PendingListResult,
  drafts = new MemoryDraftStore(),
  locationError: LocationError | null = null,
  lastList = new LastPendingList(),
) {
  const api = new FakeApi();
  api.pendingAnswers.push(answer);
  const storage = new FakeStorage();
  storage.entries.set(storageKeys.userData, '{"session_token":"t","name":"Ana","idcourier":"57"}');
  const { tracking } = fakeTracking();
  const manager = new FakeForegroundServiceManager();
  manager.initializeAnswer = locationError;
  const trackingService = new BrowserTrackingService(manager, api, tracking);
  const outbox = fakeOutbox(api, drafts);
  const registry = new Registry([
    register(IStorage, () => storage),
    register(IApiServices, () => api),
    register(IforegroundServiceManager, () => manager),
    register(PositionTracking, () => tracking),
    register(ITrackingService, () => trackingService),
    register(SignOut, () => fakeSignOut({ storage, tracking: trackingService }).signOut),
    register(ILauncherTool, () => new QuietLauncher()),
    register(IDraftStore, () => drafts),
    register(LastPendingList, () => lastList),
    register(IOutboxStore, () => outbox.store),
    register(OutboxSender, () => outbox.sender),
  ]);
  const host = document.createElement('div');
  host.style.cssText = 'height:800px;width:360px;display:flex;flex-direction:column';
  document.body.style.margin = '0';
  document.body.append(host);
  render(
    <RegistryProvider registry={registry}>
      <NavProvider nav={new FakeNavigator()}>
        <HomePage />
      </NavProvider>
    </RegistryProvider>,
    { container: host },
  );
  return { fixes: tracking.record, outbox };
}

function controlsSmallerThan48(): string[] {
  return [...document.querySelectorAll<HTMLElement>('button, input')]
    .map((control) => ({ control, box: control.getBoundingClientRect() }))
    .filter(({ box }) => box.width < 48 || box.height < 48)
    .map(
      ({ control, box }) =>
        `${control.getAttribute('aria-label') ?? control.textContent} ${box.width}×${box.height}`,
    );
}

/** How wide the input's placeholder is drawn in its own font. */
function hintWidth(input: HTMLInputElement): number {
  const context = document.createElement('canvas').getContext('2d')!;
  const style = getComputedStyle(input);
  context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  return context.measureText(input.placeholder).width;
}

const items = [
  pendingItem({
    iddocpack: '1',
    nrodocpack: 'DOC-2024-000123',
    fk_type: '4',
    nameagency: 'Agencia San Isidro',
  }),
  pendingItem({
    iddocpack: '2',
    nrodocpack: '7788',
    direction: 'Calle Las Begonias 441, Oficina 1203, San Isidro, Lima',
    addressee: 'Inversiones del Pacífico Sociedad Anónima Cerrada',
  }),
  pendingItem({ iddocpack: '3', nrodocpack: '990011' }),
];

describe('HomeScreen at 360 × 800', () => {
  beforeAll(async () => {
    await page.viewport(360, 800);
  });
  afterEach(() => {
    cleanup();
    document.body.replaceChildren();
  });

  it('the list: every control at least 48 px, the search row within 360 px, taps reach their control', async () => {
    const drafts = new MemoryDraftStore();
    await drafts.saveFields({ idcourier: '57', iddocpack: '3' }, { statediligence: 'Entregado' });
    show({ error: null, pending: items }, drafts);
    await waitFor(() => expect(screen.getAllByTestId('pending-card')).toHaveLength(3));
    await document.fonts.ready;
    expect(controlsSmallerThan48()).toEqual([]);
    // The field, "Todos" and "Cercanos" side by side, the field wide enough for its hint.
    const field = document.querySelector('.home-search__field')!.getBoundingClientRect();
    const input = screen.getByRole('textbox', { name: 'Buscar Número' }) as HTMLInputElement;
    const todos = screen.getByRole('button', { name: 'Todos' }).getBoundingClientRect();
    const nearest = screen.getByRole('button', { name: 'Cercanos' }).getBoundingClientRect();
    expect(field.right).toBeLessThanOrEqual(todos.left);
    expect(todos.right).toBeLessThanOrEqual(nearest.left);
    expect(nearest.right).toBeLessThanOrEqual(360);
    expect(hintWidth(input)).toBeLessThanOrEqual(input.clientWidth);
    // "Ubicación" lies above the card's own button, so a tap on it reaches it.
    const locate = screen.getAllByRole('button', { name: 'Ubicación' })[0]!;
    const box = locate.getBoundingClientRect();
    expect(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('button')).toBe(
      locate,
    );
    const title = screen.getByText('DOC-2024-000123').getBoundingClientRect();
    expect(document.elementFromPoint(title.x + 2, title.y + 2)).toBe(
      screen.getByRole('button', { name: 'DOC-2024-000123' }),
    );
    // The draft's mark sits inside its card's row, beside the number.
    const mark = screen.getByTestId('draft-mark').getBoundingClientRect();
    const card = screen.getAllByTestId('pending-card')[2]!.getBoundingClientRect();
    expect(mark.right).toBeLessThanOrEqual(card.right);
    expect(mark.top).toBeGreaterThanOrEqual(card.top);
    expect(
      await axe
        .run(document.body, { resultTypes: ['violations'] })
        .then((r) => r.violations.map((v) => v.id)),
    ).toEqual([]);
    await page.screenshot({ path: '__screenshots__/home-draft-mark.png' });
  });

  it('a long list draws a page of cards and more as the courier scrolls; the count says all', async () => {
    const many = Array.from({ length: 100 }, (_, i) =>
      pendingItem({ iddocpack: String(i), nrodocpack: String(5000 + i) }),
    );
    show({ error: null, pending: many });
    await waitFor(() =>
      expect(screen.getByTestId('home-count').textContent).toBe('Cantidad de Pedidos: 100'),
    );
    const drawn = () => screen.getAllByTestId('pending-card').length;
    await waitFor(() => expect(drawn()).toBe(CARDS_PER_PAGE));
    const scroller = document.querySelector<HTMLElement>('.ptr__scroll')!;
    for (let i = 0; i < 5 && drawn() < 100; i++) {
      scroller.scrollTop = scroller.scrollHeight;
      await waitFor(() => expect(drawn()).toBeGreaterThan(Math.min(CARDS_PER_PAGE * (i + 1), 99)));
    }
    expect(drawn()).toBe(100);
    expect(screen.getAllByTestId('pending-card').at(-1)?.textContent).toContain('5099');
  });

  it('a search keeps each card with its item, and draws the page of its matches', async () => {
    show({
      error: null,
      pending: Array.from({ length: 30 }, (_, i) =>
        pendingItem({ iddocpack: String(i), nrodocpack: String(7000 + i) }),
      ),
    });
    await waitFor(() => expect(screen.getAllByTestId('pending-card')).toHaveLength(CARDS_PER_PAGE));
    const cardOf = (number: string) => screen.getByRole('button', { name: number }).closest('li');
    const before = cardOf('7015');

    await page.getByRole('textbox', { name: 'Buscar Número' }).fill('5');
    await waitFor(() => expect(screen.getByTestId('home-count').textContent).toBe('Cantidad de Pedidos: 3'));
    const numbers = () =>
      screen.getAllByTestId('pending-card').map((card) => within(card).getAllByRole('button')[0]?.ariaLabel);
    await waitFor(() => expect(numbers()).toEqual(['7005', '7015', '7025']));
    expect(cardOf('7015')).toBe(before);

    await page.getByRole('textbox', { name: 'Buscar Número' }).fill('70');
    await waitFor(() => expect(numbers()).toHaveLength(CARDS_PER_PAGE));
    expect(numbers()).toEqual(Array.from({ length: CARDS_PER_PAGE }, (_, i) => String(7000 + i)));
  });

  it('cards with their distance and "Borrador" or "Por enviar" keep the number on one line; the order in force is pressed', async () => {
    const drafts = new MemoryDraftStore();
    await drafts.saveFields({ idcourier: '57', iddocpack: '7' }, { statediligence: 'Entregado' });
    const { fixes, outbox } = show(
      {
        error: null,
        pending: [
          pendingItem({ iddocpack: '7', nrodocpack: 'KV-241006', latitude_writing: '-12.0961' }),
          pendingItem({ iddocpack: '8', nrodocpack: 'DOC-2024-000123', fk_type: '4' }),
        ],
      },
      drafts,
    );
    await waitFor(() => expect(screen.getAllByTestId('pending-card')).toHaveLength(2));
    await outbox.store.add({
      idcourier: '57',
      iddocpack: '8',
      nrodoc: 'DOC-2024-000123',
      typedoc: '1',
      fields: {},
      images: [],
      place: { latitude: '-12.1', longitude: '-77.0' },
      createdAt: 1,
      sending: { attempts: 1, lastAttemptAt: 1, lastOutcome: 'notSent', outcomeUnknown: false },
    });
    const all = screen.getByRole('button', { name: 'Todos' });
    const nearest = screen.getByRole('button', { name: 'Cercanos' });
    const pressed = () => [all, nearest].filter((b) => b.ariaPressed === 'true').map((b) => b.textContent);
    expect(pressed()).toEqual(['Todos']);
    fixes.positionTaken(position(-12.0845, -77.0352));
    await userEvent.click(nearest);
    expect(pressed()).toEqual(['Cercanos']);
    // Pressed reads apart from released: another fill, another text colour.
    const look = (button: HTMLElement) => {
      const style = getComputedStyle(button);
      return [style.backgroundColor, style.color];
    };
    expect(look(nearest)[0]).not.toBe(look(all)[0]);
    expect(look(nearest)[1]).not.toBe(look(all)[1]);

    const cards = await waitFor(() => [
      screen.getByRole('button', { name: 'KV-241006', description: /^a .+ Borrador$/ }).closest('li')!,
      screen
        .getByRole('button', { name: 'DOC-2024-000123', description: /^a .+ Por enviar$/ })
        .closest('li')!,
    ]);
    await document.fonts.ready;
    for (const number of ['KV-241006', 'DOC-2024-000123']) {
      const text = screen.getByText(number);
      // On one line, and drawn whole.
      const line = document.createRange();
      line.selectNodeContents(text);
      expect(new Set([...line.getClientRects()].map((rect) => Math.round(rect.top))).size).toBe(1);
      expect(text.scrollWidth).toBeLessThanOrEqual(text.clientWidth);
    }
    // The distance and the mark within their card, below the number.
    for (const card of cards) {
      const box = card.getBoundingClientRect();
      const number = card.querySelector('strong')!.getBoundingClientRect();
      for (const mark of card.querySelectorAll('[id]')) {
        const at = mark.getBoundingClientRect();
        expect(at.left).toBeGreaterThanOrEqual(box.left);
        expect(at.right).toBeLessThanOrEqual(box.right);
        expect(at.top).toBeGreaterThanOrEqual(number.bottom);
      }
    }
    expect(controlsSmallerThan48()).toEqual([]);
    expect(
      await axe
        .run(document.body, { resultTypes: ['violations'] })
        .then((r) => r.violations.map((v) => v.id)),
    ).toEqual([]);
    await page.screenshot({ path: '__screenshots__/home-card-marks.png' });
  });

  it.each([
    ['empty', { error: null, pending: [] }],
    ['failure', { error: new ErrorEntity(500, 'Connection timeout'), pending: null }],
  ])('the %s view keeps every control at least 48 px', async (_name, answer) => {
    show(answer);
    await screen.findByRole('button', { name: /Actualizar|Reintentar/ });
    expect(controlsSmallerThan48()).toEqual([]);
  });

  it.each([
    ['gps-off', LocationError.gpsDisabled],
    ['permission-denied', LocationError.permissionDenied],
    ['permission-blocked', LocationError.permissionPermanentlyDenied],
  ])(
    "the phone's GPS view (%s) fits the screen, every control at least 48 px, axe clean",
    async (name, error) => {
      show({ error: null, pending: items }, new MemoryDraftStore(), error);
      const view = await screen.findByTestId('home-gps');
      await document.fonts.ready;
      expect(within(view).getByRole('button', { name: 'Cerrar sesión' })).toBeTruthy();
      expect(controlsSmallerThan48()).toEqual([]);
      // Nothing to scroll to: the last control is on screen.
      const buttons = within(view).getAllByRole('button');
      expect(buttons.at(-1)!.getBoundingClientRect().bottom).toBeLessThanOrEqual(800);
      expect(view.scrollHeight).toBeLessThanOrEqual(view.clientHeight);
      expect(
        await axe
          .run(document.body, { resultTypes: ['violations'] })
          .then((r) => r.violations.map((v) => v.id)),
      ).toEqual([]);
      await page.screenshot({ path: `__screenshots__/home-${name}.png` });
    },
  );

  it('the kept list under its banner keeps every control at least 48 px, the banner within the width', async () => {
    const lastList = new LastPendingList();
    lastList.loaded(items, 'Ana');
    show({ error: new ErrorEntity(-1, 'Connection error'), pending: null }, undefined, null, lastList);
    const banner = await screen.findByTestId('offline-list-banner');
    await waitFor(() => expect(screen.getAllByTestId('pending-card')).toHaveLength(3));
    await document.fonts.ready;
    expect(controlsSmallerThan48()).toEqual([]);
    expect(banner.getBoundingClientRect().right).toBeLessThanOrEqual(360);
    expect(screen.getByRole('button', { name: 'Todos' }).getBoundingClientRect().right).toBeLessThanOrEqual(
      360,
    );
  });
});
