// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FakeForegroundServiceFacility } from '../../../core/foregroundService/FakeForegroundServiceFacility.ts';
import type { TrackingProblem } from '../../../core/foregroundService/TrackingRecord.ts';
import { trackingNotice } from './trackingNotice.ts';

const phone = new FakeForegroundServiceFacility();
const browser = Object.assign(new FakeForegroundServiceFacility(), {
  fixes: { openSettings: false, batteryExemption: false, notificationPermission: false },
});

describe('trackingNotice', () => {
  it.each<[TrackingProblem, FakeForegroundServiceFacility, string, string | undefined, string | undefined]>([
    [
      { kind: 'startFailed', reason: 'x' },
      phone,
      'No se pudo iniciar el seguimiento',
      'Reintentar',
      'restart',
    ],
    [{ kind: 'stopped' }, phone, 'El seguimiento se detuvo', 'Reanudar', 'restart'],
    [{ kind: 'permission' }, phone, 'Permiso de ubicación denegado', 'Abrir ajustes', 'appSettings'],
    // Without a settings page a retry asks for the permission again.
    [{ kind: 'permission' }, browser, 'Permiso de ubicación denegado', 'Reintentar', 'restart'],
    [{ kind: 'notifications' }, phone, 'Notificaciones desactivadas', 'Abrir ajustes', 'appSettings'],
    [{ kind: 'notifications' }, browser, 'Notificaciones desactivadas', undefined, undefined],
    [
      { kind: 'approximate' },
      phone,
      'Ubicación aproximada',
      'Permitir ubicación precisa',
      'locationPermission',
    ],
    [{ kind: 'gpsOff' }, phone, 'Seguimiento con problemas', undefined, undefined],
    [{ kind: 'stale' }, phone, 'Seguimiento con problemas', undefined, undefined],
  ])('%o on %#: "%s"', async (problem, facility, text, label, does) => {
    const restart = vi.fn();
    facility.fixesAsked.length = 0;
    const notice = trackingNotice(problem, facility, restart);
    expect(notice.text).toBe(text);
    expect(notice.action?.label).toBe(label);
    await notice.action?.run();
    const done = restart.mock.calls.length > 0 ? 'restart' : facility.fixesAsked[0];
    expect(done).toBe(does);
  });
});
