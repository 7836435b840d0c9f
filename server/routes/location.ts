import { readFields, requireCoordinate } from '../fields.ts';
import { HttpError, messageAnswer } from '../http.ts';
import { parseJsonObject } from '../jsonStream.ts';
import type { StoredPosition } from '../records.ts';
import type { RouteContext } from './route.ts';

const FIELDS = {
  namecourier: 'string',
  latitude: 'string',
  longitude: 'string',
  iduser: 'string',
  gps: 'string',
} as const;

/**
 * The console line of a recorded position, set apart from the other requests' lines by its
 * prefix; the posted name is quoted, so it cannot forge lines.
 */
function positionLine(position: Omit<StoredPosition, 'receivedAt'>): string {
  const gps = position.gps === '1' ? 'GPS 1' : `GPS ${position.gps} (desactivado)`;
  return (
    `>> POSICIÓN courier ${position.iduser} ${JSON.stringify(position.namecourier)}: ` +
    `lat ${position.latitude}, lon ${position.longitude}, ${gps}`
  );
}

/** Appends one position of a courier's phone. */
export async function savelocation2({ body, store, now }: RouteContext) {
  const position = readFields(parseJsonObject(body), FIELDS);
  requireCoordinate('latitude', position.latitude, 90);
  requireCoordinate('longitude', position.longitude, 180);
  if (position.gps !== '0' && position.gps !== '1') {
    throw new HttpError(400, 'Solicitud inválida: «gps» debe ser "1" o "0"');
  }
  if (!store.courierById(position.iduser)) return messageAnswer(404, 'Courier no encontrado');
  await store.appendPosition({ receivedAt: now.toISOString(), ...position });
  return { ...messageAnswer(200, 'Ubicación registrada'), logLine: positionLine(position) };
}
