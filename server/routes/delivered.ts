/*
 * Answers two questions about a courier's items: what was delivered today, and how one given day
 * stands, pending items included. Both read the query, turn an unknown courier away with a 404 and
 * then shape the store's rows into JSON. Today is the day in the settings' time zone, not the
 * machine's.
 */
import { isValidDay, localDay, resolveDay } from '../days.ts';
import { readQuery } from '../fields.ts';
import { type Answer, HttpError, JSON_TYPE, jsonAnswer } from '../http.ts';
import type { DataStore } from '../store.ts';
import type { RouteContext } from './route.ts';

function requireCourier(store: DataStore, idcourier: string): void {
  if (!store.courierById(idcourier)) throw new HttpError(404, 'Courier no encontrado');
}

/** What the courier delivered today, latest first. */
export async function listdatecheck({ url, store, settings, now }: RouteContext) {
  const { idcourier } = readQuery(url, ['idcourier']);
  requireCourier(store, idcourier);
  const today = localDay(now, settings.timeZone);
  // An item may lack `delivery` as far as its type goes. Empty strings stand in, because JSON
  // would drop undefined members.
  const delivered = store.deliveredOn(idcourier, today, today).map((pack) => ({
    nrodocpack: pack.nrodocpack,
    addressee: pack.addressee,
    ruc_company: pack.ruc_company,
    diligence: pack.delivery?.diligence ?? '',
    date_diligence: pack.delivery ? resolveDay(pack.delivery.day, today) : '',
    hour_diligence: pack.delivery?.time ?? '',
  }));
  return jsonAnswer(200, { delivered });
}

/** One day's report: 1 for a delivered item, 0 for one still pending that day. */
export async function listreport({ url, store, settings, now }: RouteContext): Promise<Answer> {
  const { date, idcourier } = readQuery(url, ['date', 'idcourier']);
  // Checked before the courier, so a malformed date gets a 400 even when the courier is unknown
  // too.
  if (!isValidDay(date)) throw new HttpError(400, 'Solicitud inválida: «date» debe ser una fecha AAAA-MM-DD');
  requireCourier(store, idcourier);
  // The body is built from `rows` alone, so the bytes stay right for as long as the rows do.
  const body = store.reportView(idcourier, date, localDay(now, settings.timeZone), (rows) => {
    // The row's `delivered` decides, not the presence of `pack.delivery`, so both columns agree
    // about the day asked for.
    const report = rows.map(({ pack, delivered }) => ({
      nrodocpack: pack.nrodocpack,
      addressee: pack.addressee,
      ruc_company: pack.ruc_company,
      diligence: delivered ? (pack.delivery?.diligence ?? '') : 'Pendiente',
      statusdiligence: delivered ? 1 : 0,
    }));
    return Buffer.from(JSON.stringify({ report }));
  });
  return { status: 200, contentType: JSON_TYPE, body };
}
