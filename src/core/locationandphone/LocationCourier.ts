import { Ilocation, type LocationFix } from './Ilocation.ts';

export const locationNotReadyMessage =
  'La ubicación todavía no está disponible en esta versión de la aplicación';

/** The one-shot position service. Not built yet: every call rejects with a clear message. */
export class LocationCourier extends Ilocation {
  async getlocation(): Promise<LocationFix> {
    throw new Error(locationNotReadyMessage);
  }
}
