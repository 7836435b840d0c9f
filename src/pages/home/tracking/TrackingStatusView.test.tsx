import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutboxEntry, SendBookkeeping } from '../../../core/drafts/OutboxEntry.ts';
import { FakeForegroundServiceFacility } from '../../../core/foregroundService/FakeForegroundServiceFacility.ts';
import { MemoryOutboxStore } from '../../../core/outbox/MemoryOutboxStore.ts';
import { position } from '../../../test/FakeForegroundServiceManager.ts';
import { fakeTracking } from '../../../test/fakeTracking.ts';
import { type OutboxSummary, outboxRow, outboxSummary } from './outboxRow.ts';
import { refreshEveryMs, TrackingStatusView } from './TrackingStatusView.tsx';
import { timeAgo } from './timeAgo.ts';

const positionUrl = 'http://server.test/courierapi/nuevaapi/api/savelocation2.php';

function healthyFacility(): FakeForegroundServiceFacility {
  const facility = new FakeForegroundServiceFacility();
  facility.permission = 'granted';
  facility.gpsEnabled = true;
  facility.ignoringBatteryOptimizations = true;
  facility.notificationPermission = 'granted';
  facility.running = true;
  return facility;
}

const never: SendBookkeeping = { attempts: 0, lastAttemptAt: null, lastOutcome: null, outcomeUnknown: false };

/** A waiting registration of courier `idcourier`, with the bookkeeping given. */
function waitingEntry(idcourier: string, iddocpack: string, sending = never): OutboxEntry {
  return {
    idcourier,
    iddocpack,
    nrodoc: `KV-${iddocpack}`,
    typedoc: '1',
    fields: { statediligence: 'Entregado' },
    images: [],
    place: { latitude: '-12.1', longitude: '-77.0' },
    createdAt: Number(iddocpack),
    sending,
  };
}

function show(facility: FakeForegroundServiceFacility, outbox = new MemoryOutboxStore()) {
  const tracked = fakeTracking({ facility, clock: () => Date.now() });
  const onClose = vi.fn();
  const onRestart = vi.fn();
  const reading = { store: outbox, courier: async () => '57' };
  render(
    <StrictMode>
      <TrackingStatusView
        tracking={tracked.tracking}
        outbox={reading}
        onClose={onClose}
        onRestart={onRestart}
      />
    </StrictMode>,
  );
  return { ...tracked, onClose, onRestart };
}

/** Lets the first read (or the next one) end. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const nextSecond = () => act(() => vi.advanceTimersByTimeAsync(refreshEveryMs));

function row(id: string) {
  const element = screen.getByTestId(`tracking-row-${id}`);
  return {
    text: element.textContent,
    mark: element.getAttribute('data-mark'),
    buttons: within(element)
      .queryAllByRole('button')
      .map((button) => button.textContent),
  };
}

describe('TrackingStatusView', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') }));
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('a healthy phone: every row green, times in words, no fix offered', async () => {
    const { tracking, answers } = show(healthyFacility());
    expect(row('permission').text).toContain('leyendo…');
    act(() => {
      tracking.record.trackingStarted();
      tracking.record.positionTaken({ ...position(-12.05, -77.04), accuracy: 12.4 });
      tracking.posts.send(async () => {
        answers.notify({ url: positionUrl, status: 200 });
        return { ok: true };
      });
    });
    await act(() => vi.advanceTimersByTimeAsync(125_000));
    expect(row('permission')).toEqual({ text: 'Permiso de ubicaciónconcedido', mark: 'ok', buttons: [] });
    expect(row('gps')).toMatchObject({ text: 'GPSactivado', mark: 'ok' });
    expect(row('battery')).toMatchObject({ text: 'Optimización de bateríaexenta', mark: 'ok' });
    expect(row('notifications')).toMatchObject({ text: 'Notificacionespermitidas', mark: 'ok' });
    expect(row('service')).toMatchObject({ text: 'Servicio de ubicaciónen marcha', mark: 'ok' });
    expect(row('position')).toMatchObject({ text: 'Última posiciónhace 2 minprecisión 12 m', mark: 'ok' });
    expect(row('post')).toMatchObject({
      text: 'Último envíohace 2 min · aceptadoningún envío fallido desde que se abrió la app',
      mark: 'ok',
    });
    expect(row('tracking')).toEqual({ text: 'Seguimientoactivo', mark: 'ok', buttons: [] });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cerrar']);
  });

  it('a refused start heads the view, and its "Reintentar" starts the tracking again', async () => {
    const { tracking, onRestart } = show(healthyFacility());
    act(() => {
      tracking.record.trackingWanted();
      tracking.record.trackingOff({ kind: 'startFailed', reason: 'refused' });
    });
    await settle();
    expect(row('tracking')).toEqual({
      text: 'SeguimientoNo se pudo iniciar el seguimientoReintentar',
      mark: 'bad',
      buttons: ['Reintentar'],
    });
    fireEvent.click(within(screen.getByTestId('tracking-row-tracking')).getByRole('button'));
    await settle();
    expect(onRestart).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (f: FakeForegroundServiceFacility) => void, string, string, string[]]>([
    ['permission refused', (f) => (f.permission = 'denied'), 'permission', 'denegado', ['Pedir de nuevo']],
    [
      'permission blocked',
      (f) => (f.permission = 'deniedForever'),
      'permission',
      'bloqueado en Ajustes',
      ['Abrir ajustes'],
    ],
    ['GPS off', (f) => (f.gpsEnabled = false), 'gps', 'desactivado', ['Abrir ajustes de ubicación']],
    [
      'not exempt',
      (f) => (f.ignoringBatteryOptimizations = false),
      'battery',
      'no exenta',
      ['Pedir exención'],
    ],
    [
      'notifications not asked yet',
      (f) => (f.notificationPermission = 'denied'),
      'notifications',
      'no permitidas',
      ['Permitir notificaciones'],
    ],
    [
      'notifications blocked',
      (f) => (f.notificationPermission = 'blocked'),
      'notifications',
      'no permitidas',
      ['Abrir ajustes'],
    ],
    ['service stopped', (f) => (f.running = false), 'service', 'detenido', []],
  ])('%s: a red row with its fix', async (_, spoil, id, text, buttons) => {
    const facility = healthyFacility();
    spoil(facility);
    show(facility);
    await settle();
    const shown = row(id);
    expect(shown.mark).toBe('bad');
    expect(shown.text).toContain(text);
    expect(shown.buttons).toEqual(buttons);
  });

  it.each<[string, string, string]>([
    ['Pedir de nuevo', 'permission', 'locationPermission'],
    ['Abrir ajustes de ubicación', 'gps', 'locationSettings'],
    ['Pedir exención', 'battery', 'batteryExemption'],
  ])('"%s" asks the platform, and the row is read again at once', async (label, id, fix) => {
    const facility = healthyFacility();
    facility.permission = 'denied';
    facility.gpsEnabled = false;
    facility.ignoringBatteryOptimizations = false;
    show(facility);
    await settle();
    fireEvent.click(within(screen.getByTestId(`tracking-row-${id}`)).getByRole('button', { name: label }));
    await settle();
    await settle();
    expect(facility.fixesAsked).toEqual([fix]);
    if (id === 'permission') expect(row('permission').mark).toBe('ok');
  });

  it('a fix that fails says so and leaves the view usable', async () => {
    const facility = healthyFacility();
    facility.gpsEnabled = false;
    facility.openLocationSettings = async () => {
      throw new Error('no settings activity');
    };
    show(facility);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir ajustes de ubicación' }));
    await settle();
    expect(screen.getByRole('status').textContent).toContain(
      'No se pudo completar "Abrir ajustes de ubicación"',
    );
    expect(
      (screen.getByRole('button', { name: 'Abrir ajustes de ubicación' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it('refused and unanswered posts: red, with the HTTP status and the failures counted', async () => {
    const { tracking, answers } = show(healthyFacility());
    const post = (status: number | null) =>
      act(() =>
        tracking.posts.send(async () => {
          answers.notify({ url: positionUrl, status });
          return { ok: status === 200 };
        }),
      );
    await post(500);
    await settle();
    expect(row('post')).toMatchObject({
      text: 'Último envíohace un momento · rechazado (HTTP 500)1 envío fallido desde que se abrió la app',
      mark: 'bad',
    });
    await post(null);
    await nextSecond();
    expect(row('post').text).toContain('sin conexión2 envíos fallidos');
    expect(row('position')).toMatchObject({ text: 'Última posiciónninguna todavía', mark: 'unknown' });
  });

  it('a browser: what it cannot know is marked as not available, with no button', async () => {
    const facility = healthyFacility();
    facility.batteryExemptionKnown = false;
    facility.notificationPermission = null;
    facility.readServiceRunning = async () => null;
    facility.permission = 'deniedForever';
    facility.fixes = { openSettings: false, batteryExemption: false, notificationPermission: false };
    show(facility);
    await settle();
    for (const id of ['battery', 'notifications', 'service']) {
      expect(row(id)).toMatchObject({ mark: 'unknown', buttons: [] });
      expect(row(id).text).toContain('no disponible en el navegador');
    }
    expect(row('permission').buttons).toEqual([]);
    expect(row('permission').text).toContain('ajustes del sitio del navegador');
  });

  it('reads again every second while open, and stops once closed', async () => {
    const facility = healthyFacility();
    const reads = vi.spyOn(facility, 'readLocationService');
    show(facility);
    await settle();
    expect(row('gps').text).toContain('activado');
    facility.gpsEnabled = false;
    await nextSecond();
    expect(row('gps').text).toContain('desactivado');
    cleanup();
    const before = reads.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(5 * refreshEveryMs));
    expect(reads.mock.calls.length).toBe(before);
  });

  it('a read that fails shows as not read, the others still show', async () => {
    const facility = healthyFacility();
    facility.readBatteryExemption = async () => {
      throw new Error('plugin gone');
    };
    show(facility);
    await settle();
    expect(row('battery')).toMatchObject({ mark: 'unknown' });
    expect(row('battery').text).toContain('no se pudo leer');
    expect(row('gps').mark).toBe('ok');
  });

  it('the outbox row counts the courier’s waiting registrations and follows each change and attempt', async () => {
    const outbox = new MemoryOutboxStore();
    await outbox.add(waitingEntry('99', '1')); // another courier's
    show(healthyFacility(), outbox);
    expect(row('outbox').text).toBe('Registrosleyendo…');
    await settle();
    expect(row('outbox')).toEqual({ text: 'RegistrosNada por enviar', mark: 'ok', buttons: [] });
    await act(() => outbox.add(waitingEntry('57', '2')));
    await settle();
    expect(row('outbox')).toMatchObject({ text: 'Registros1 por enviarSin intentos todavía', mark: 'bad' });
    await act(() => outbox.add(waitingEntry('57', '3')));
    const tried = {
      attempts: 2,
      lastAttemptAt: Date.now(),
      lastOutcome: 'notSent',
      outcomeUnknown: false,
    } as const;
    await act(async () => void (await outbox.record({ idcourier: '57', iddocpack: '3' }, tried)));
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(row('outbox').text).toMatch(
      /^Registros2 por enviarÚltimo intento hace 2 min \(\d\d:\d\d\): sin conexión$/,
    );
    await act(() => outbox.remove({ idcourier: '57', iddocpack: '2' }));
    await act(() => outbox.remove({ idcourier: '57', iddocpack: '3' }));
    await settle();
    expect(row('outbox').text).toBe('RegistrosNada por enviar');
  });

  it('"Cerrar" closes', async () => {
    const { onClose } = show(healthyFacility());
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('the outbox row', () => {
  const at = (hours: number, minutes: number) => new Date(2026, 2, 2, hours, minutes).getTime();
  const NOW = at(10, 44);
  const tried = (minutes: number, lastOutcome: SendBookkeeping['lastOutcome'], outcomeUnknown = false) => ({
    attempts: 1,
    lastAttemptAt: at(10, minutes),
    lastOutcome,
    outcomeUnknown,
  });
  const summary = (...sendings: SendBookkeeping[]): OutboxSummary =>
    outboxSummary(sendings.map((sending, i) => waitingEntry('57', String(i + 1), sending)));

  it.each<[string, OutboxSummary | 'failed' | undefined, string, string | undefined]>([
    ['nothing waits', summary(), 'Nada por enviar', undefined],
    ['one never tried', summary(never), '1 por enviar', 'Sin intentos todavía'],
    [
      'two, the later attempt without signal',
      summary(tried(30, 'unknown'), tried(42, 'notSent')),
      '2 por enviar',
      'Último intento hace 2 min (10:42): sin conexión',
    ],
    [
      'its session refused',
      summary(tried(42, 'unauthorized')),
      '1 por enviar',
      'Último intento hace 2 min (10:42): sesión vencida',
    ],
    [
      'not received, as the pending list said',
      summary(tried(42, 'unknown')),
      '1 por enviar',
      'Último intento hace 2 min (10:42): no llegó al servidor',
    ],
    [
      'under way, or its answer lost',
      summary(tried(44, 'notSent', true)),
      '1 por enviar',
      'Último intento hace un momento (10:44): sin confirmar si llegó',
    ],
    ['unreadable', 'failed', 'no se pudo leer', undefined],
    ['not read yet', undefined, 'leyendo…', undefined],
  ])('%s: "%s"', (_, read, text, detail) => {
    const shown = outboxRow(read, NOW);
    expect([shown.text, shown.detail]).toEqual([text, detail]);
  });
});

describe('timeAgo', () => {
  it.each([
    [0, 'hace un momento'],
    [4_999, 'hace un momento'],
    [42_000, 'hace 42 s'],
    [120_000, 'hace 2 min'],
    [3_600_000, 'hace 1 h'],
    [3_900_000, 'hace 1 h 5 min'],
    [86_400_000, 'hace 1 día'],
    [3 * 86_400_000, 'hace 3 días'],
    [-5_000, 'hace un momento'],
  ])('%s ms: %s', (ms, words) => {
    expect(timeAgo(ms)).toBe(words);
  });
});
