import { readQuery } from '../fields.ts';
import { type Answer, JSON_TYPE, messageAnswer } from '../http.ts';
import type { DocPack } from '../records.ts';
import type { RouteContext } from './route.ts';

function pendingJson(pack: DocPack) {
  return {
    iddocpack: pack.iddocpack,
    nrodocpack: pack.nrodocpack,
    direction: pack.direction,
    addressee: pack.addressee,
    fk_company: pack.fk_company,
    namecompany: pack.namecompany,
    fk_courier: pack.fk_courier,
    namecourier: pack.namecourier,
    fk_type: pack.fk_type,
    nametypesend: pack.nametypesend,
    fk_district: pack.fk_district,
    namedistrict: pack.namedistrict,
    nameagency: pack.nameagency,
    latitude_writing: pack.latitude_writing,
    longitude_writing: pack.longitude_writing,
  };
}

/**
 * The courier's pending items; the token must be a live session of that same courier. The
 * answer's text is made once per change of the list, not at every read.
 */
export async function listaporcV2({ url, store, settings, now }: RouteContext): Promise<Answer> {
  const { idcourier, token } = readQuery(url, ['idcourier', 'token']);
  if (!store.isSessionValid(idcourier, token, now, settings.sessionMinutes)) {
    return messageAnswer(401, 'Token inválido o vencido, inicie sesión nuevamente');
  }
  const body = store.pendingView(idcourier, (pending) =>
    Buffer.from(JSON.stringify({ pendingslist: pending.map(pendingJson) })),
  );
  return { status: 200, contentType: JSON_TYPE, body };
}
