import { LocationError } from '../../core/foregroundService/IforegroundServiceManager.ts';

/** Why the location service cannot be used, as the courier can act on it. */
export type LocationProblem = 'gpsOff' | 'permissionDenied' | 'permissionBlocked' | 'unknown';

export function locationProblemOf(error: LocationError): LocationProblem {
  switch (error.code) {
    case LocationError.gpsDisabled.code:
      return 'gpsOff';
    case LocationError.permissionDenied.code:
      return 'permissionDenied';
    case LocationError.permissionPermanentlyDenied.code:
      return 'permissionBlocked';
    default:
      return 'unknown';
  }
}

/** "Reintentar" loads again (asking for the permission where it may still be asked); "Abrir ajustes" opens the app's settings page. */
export type LocationAction = 'retry' | 'openSettings';

export type LocationProblemView = {
  readonly title: string;
  readonly text: string;
  /** In order; the first is the main one. */
  readonly actions: readonly LocationAction[];
};

export const gpsOffText =
  'Activa el GPS para continuar.\n Es necesario para acceder a tu ubicación y ofrecerte un mejor servicio.';

export const permissionDeniedTitle = 'Permiso de ubicación denegado';
const needed = 'La app necesita tu ubicación para seguir tus entregas.';

/**
 * What the GPS view says and offers. `hasSettingsPage`: the platform has a settings page of the
 * app that it can open (a phone); a browser has none, and its own site settings are explained.
 */
export function locationProblemView(problem: LocationProblem, hasSettingsPage: boolean): LocationProblemView {
  switch (problem) {
    case 'gpsOff':
      return { title: 'GPS DESACTIVADO', text: gpsOffText, actions: ['retry'] };
    case 'permissionDenied':
      return hasSettingsPage
        ? {
            title: permissionDeniedTitle,
            text: `${needed} Pulsa «Reintentar» y permite la ubicación cuando el teléfono lo pregunte, o concédela en los ajustes de la app.`,
            actions: ['retry', 'openSettings'],
          }
        : {
            title: permissionDeniedTitle,
            text: `${needed} Pulsa «Reintentar» y permite la ubicación cuando el navegador lo pregunte.`,
            actions: ['retry'],
          };
    case 'permissionBlocked':
      return hasSettingsPage
        ? {
            title: permissionDeniedTitle,
            text: `${needed} El teléfono ya no lo preguntará: en «Abrir ajustes», entra en Permisos › Ubicación y permite la ubicación. Luego vuelve y pulsa «Reintentar».`,
            actions: ['openSettings', 'retry'],
          }
        : {
            title: permissionDeniedTitle,
            text: `${needed} Permite la ubicación en los ajustes del sitio del navegador (el icono junto a la dirección) y pulsa «Reintentar».`,
            actions: ['retry'],
          };
    case 'unknown':
      return {
        title: 'No se pudo iniciar la ubicación',
        text: 'Ocurrió un error al iniciar el servicio de ubicación. Inténtalo de nuevo.',
        actions: ['retry'],
      };
  }
}
