import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { localDay, localTime } from '../days.ts';
import { readFields, requireCoordinate } from '../fields.ts';
import { HttpError, messageAnswer, parseJsonObject } from '../http.ts';
import { decodeBase64, imageFileName } from '../images.ts';
import { isJsonArray, isJsonObject, type JsonObject } from '../json.ts';
import type { DocPack, StoredRegistration } from '../records.ts';
import type { RouteContext } from './route.ts';

const FIELDS = {
  fk_iddocpack: 'string',
  statediligence: 'string',
  latitude: 'string',
  longitude: 'string',
  observation: 'string',
  warranty: 'string',
  letters: 'string',
  paid: 'string',
  nrodoc: 'string',
  typedoc: 'string',
  deliveryof: 'string',
} as const;

type Image = { readonly name: string; readonly bytes: Buffer };

function readImages(body: JsonObject): Image[] {
  const images = body.images;
  if (!isJsonArray(images)) throw new HttpError(400, 'Solicitud inválida: «images» debe ser una lista');
  return images.map((image, index) => {
    const where = `images[${index}]`;
    if (!isJsonObject(image)) throw new HttpError(400, `Solicitud inválida: «${where}» debe ser un objeto`);
    const { base64, name } = readFields(image, { base64: 'string', name: 'string' });
    const bytes = decodeBase64(base64);
    if (!bytes) throw new HttpError(400, `Solicitud inválida: «${where}.base64» no es Base64 válido`);
    return { name, bytes };
  });
}

function diligenceOf(fields: { typedoc: string; deliveryof: string; statediligence: string }): string {
  if (fields.typedoc === '4') return fields.deliveryof;
  return fields.statediligence.trim() || 'Entregado';
}

function checkDeliverable(pack: DocPack | undefined, nrodoc: string): DocPack {
  if (!pack) throw new HttpError(404, 'Documento no encontrado');
  if (pack.delivery) throw new HttpError(409, 'El documento ya fue registrado');
  if (pack.nrodocpack !== nrodoc)
    throw new HttpError(400, 'Solicitud inválida: «nrodoc» no corresponde al documento');
  return pack;
}

/**
 * Stores one delivery registration: every image is checked before anything is written, the
 * images go to a folder of the registration's own, and only then is the item marked delivered.
 */
export async function createdetailv2({ body, store, now }: RouteContext) {
  const json = parseJsonObject(body);
  const fields = readFields(json, FIELDS);
  requireCoordinate('latitude', fields.latitude, 90);
  requireCoordinate('longitude', fields.longitude, 180);
  const images = readImages(json);
  const pack = checkDeliverable(store.docPack(fields.fk_iddocpack), fields.nrodoc);
  if (!store.claim(pack.iddocpack)) throw new HttpError(409, 'El documento ya se está registrando');
  const id = randomUUID();
  const folder = join(store.registrationsRoot(), id);
  try {
    await mkdir(folder, { recursive: true });
    const stored = await Promise.all(
      images.map(async (image, index) => {
        const file = imageFileName(index, image.name, image.bytes);
        await writeFile(join(folder, file), image.bytes);
        return { name: image.name, file, bytes: image.bytes.length };
      }),
    );
    const registration: StoredRegistration = { id, receivedAt: now.toISOString(), ...fields, images: stored };
    const today = localDay(now);
    const delivery = { day: today, time: localTime(now), diligence: diligenceOf(fields), registrationId: id };
    await store.recordDelivery(registration, delivery, today);
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  } finally {
    store.release(pack.iddocpack);
  }
  return messageAnswer(201, 'Registro guardado correctamente');
}
