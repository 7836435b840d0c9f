// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LocationError } from '../../core/foregroundService/IforegroundServiceManager.ts';
import { gpsOffText, locationProblemOf, locationProblemView } from './locationProblem.ts';

const phone = true;
const browser = false;

describe('what the GPS view says for each reason the location cannot be used', () => {
  it.each([
    [LocationError.gpsDisabled, phone, 'GPS DESACTIVADO', ['retry'], gpsOffText],
    [LocationError.gpsDisabled, browser, 'GPS DESACTIVADO', ['retry'], gpsOffText],
    [
      LocationError.permissionDenied,
      phone,
      'Permiso de ubicación denegado',
      ['retry', 'openSettings'],
      'cuando el teléfono lo pregunte',
    ],
    [
      LocationError.permissionDenied,
      browser,
      'Permiso de ubicación denegado',
      ['retry'],
      'cuando el navegador lo pregunte',
    ],
    [
      LocationError.permissionPermanentlyDenied,
      phone,
      'Permiso de ubicación denegado',
      ['openSettings', 'retry'],
      'entra en Permisos › Ubicación',
    ],
    [
      LocationError.permissionPermanentlyDenied,
      browser,
      'Permiso de ubicación denegado',
      ['retry'],
      'en los ajustes del sitio del navegador',
    ],
    [LocationError.unknownError, phone, 'No se pudo iniciar la ubicación', ['retry'], 'Inténtalo de nuevo.'],
    [
      LocationError.unknownError,
      browser,
      'No se pudo iniciar la ubicación',
      ['retry'],
      'Inténtalo de nuevo.',
    ],
  ] as const)('%s, settings page %s: "%s" with %j', (error, hasSettingsPage, title, actions, says) => {
    const view = locationProblemView(locationProblemOf(error), hasSettingsPage);
    expect(view.title).toBe(title);
    expect(view.actions).toEqual(actions);
    expect(view.text).toContain(says);
  });

  it('a browser is never told of a settings page it cannot open', () => {
    for (const problem of ['gpsOff', 'permissionDenied', 'permissionBlocked', 'unknown'] as const) {
      const view = locationProblemView(problem, browser);
      expect(view.actions).not.toContain('openSettings');
      expect(view.text).not.toContain('«Abrir ajustes»');
    }
  });
});
