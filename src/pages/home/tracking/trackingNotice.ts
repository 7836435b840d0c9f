import type { TrackingConditions } from '../../../core/foregroundService/ForegroundServiceFacility.ts';
import type { TrackingProblem } from '../../../core/foregroundService/TrackingRecord.ts';

export type NoticeAction = { readonly label: string; readonly run: () => Promise<void> | void };

/** What the banner and the health view tell of a tracking problem, and what the courier can do. */
export type TrackingNotice = { readonly text: string; readonly action?: NoticeAction };

/** The text of the trouble the health view explains row by row. */
export const troubleText = 'Seguimiento con problemas';

/**
 * The notice of `problem`. `restart` starts the tracking again (the list's reload does). Where the
 * platform has no settings page to open, a refused permission is retried instead, which asks again.
 */
export function trackingNotice(
  problem: TrackingProblem,
  conditions: TrackingConditions,
  restart: () => void,
): TrackingNotice {
  const settings = conditions.fixes.openSettings
    ? { label: 'Abrir ajustes', run: () => conditions.openAppSettings() }
    : undefined;
  switch (problem.kind) {
    case 'startFailed':
      return { text: 'No se pudo iniciar el seguimiento', action: { label: 'Reintentar', run: restart } };
    case 'stopped':
      return { text: 'El seguimiento se detuvo', action: { label: 'Reanudar', run: restart } };
    case 'permission':
      return {
        text: 'Permiso de ubicación denegado',
        action: settings ?? { label: 'Reintentar', run: restart },
      };
    case 'notifications':
      return { text: 'Notificaciones desactivadas', ...(settings && { action: settings }) };
    case 'approximate':
      return {
        text: 'Ubicación aproximada',
        action: { label: 'Permitir ubicación precisa', run: () => conditions.askLocationPermission() },
      };
    case 'gpsOff':
    case 'stale':
      return { text: troubleText };
  }
}
