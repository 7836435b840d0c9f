import { describe, expect, it } from 'vitest';
import { LocationError } from './IforegroundServiceManager.ts';

describe('LocationError', () => {
  it.each([
    [LocationError.gpsDisabled, '[GPS_DISABLED] El GPS no está activado'],
    [LocationError.permissionDenied, '[PERMISSION_DENIED] Permisos de ubicación denegados'],
    [
      LocationError.permissionPermanentlyDenied,
      '[PERMISSION_PERMANENTLY_DENIED] Permisos de ubicación bloqueados en Ajustes',
    ],
    [LocationError.unknownError, '[UNKNOWN_ERROR] Error al iniciar el servicio de ubicación'],
  ])('%o reads as %s', (error, text) => {
    expect(String(error)).toBe(text);
  });
});
