import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { localDay, localTime } from '../days.ts';
import { readFields, requireCoordinate } from '../fields.ts';
import { consumeBody, HttpError, messageAnswer } from '../http.ts';
import { ImageUpload, StreamedImage } from '../imageUpload.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../json.ts';
import { JsonObjectStream, type JsonPath } from '../jsonStream.ts';
import type { DocPack, StoredImage, StoredRegistration } from '../records.ts';
import type { StagedUpload, UploadContext } from './route.ts';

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

/** The texts a courier types freely may be long; every other field keeps the common limit. */
const FIELD_LIMITS = { statediligence: 2000, observation: 2000 } as const;

/** Far more photos than the form takes; each costs a file and a buffer while it arrives. */
export const MAX_IMAGES = 50;

/** What the body may hold in memory besides the photos, which go to files as they arrive. */
const BODY_LIMITS = { textBytes: 16 * 1024, totalBytes: 256 * 1024, depth: 8, values: 1000 } as const;

const isImageText = (path: JsonPath) =>
  path.length === 3 && path[0] === 'images' && typeof path[1] === 'number' && path[2] === 'base64';

function imageAt(upload: ImageUpload, index: number): StreamedImage {
  if (index >= MAX_IMAGES)
    throw new HttpError(400, `Solicitud inválida: «images» admite como máximo ${MAX_IMAGES} fotos`);
  return upload.image(index);
}

type ImageRef = { readonly image: StreamedImage; readonly name: string };

function readImages(body: JsonObject): ImageRef[] {
  const images = body.images;
  if (!Array.isArray(images)) throw new HttpError(400, 'Solicitud inválida: «images» debe ser una lista');
  return images.map((image: JsonValue, index) => {
    const where = `images[${index}]`;
    if (!isJsonObject(image)) throw new HttpError(400, `Solicitud inválida: «${where}» debe ser un objeto`);
    const { base64, ...rest } = image as JsonObject & { base64?: unknown };
    const { name } = readFields(rest, { name: 'string' });
    if (base64 === undefined) throw new HttpError(400, `Solicitud inválida: falta «${where}.base64»`);
    if (!(base64 instanceof StreamedImage))
      throw new HttpError(400, `Solicitud inválida: «${where}.base64» debe ser texto`);
    return { image: base64, name };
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
 * Receives one delivery registration. The body is read as it arrives: each photo's Base64 is
 * decoded straight into a file of the registration's own folder, so no body is ever held whole.
 * Nothing counts until `commit`: it checks the fields and the item, syncs the photos under
 * their names, and then writes the one record that makes the registration and the item's move
 * to delivered visible together (see `DataStore.recordDelivery`).
 */
export async function createdetailv2({
  request,
  bodyLimit,
  store,
  settings,
}: UploadContext): Promise<StagedUpload> {
  const id = randomUUID();
  const upload = new ImageUpload(join(store.registrationsRoot(), id), store.disk);
  const parser = new JsonObjectStream(
    (path) => (isImageText(path) ? imageAt(upload, path[1] as number) : null),
    BODY_LIMITS,
  );
  let committed = false;
  const discard = async () => {
    if (!committed) await upload.discard();
  };
  let body: JsonObject;
  try {
    await consumeBody(request, bodyLimit, (chunk) => {
      parser.feed(chunk);
      return upload.full ? upload.writeHeld() : undefined;
    });
    body = parser.end();
  } catch (error) {
    await discard();
    throw error;
  }

  const commit = async (now: Date) => {
    const fields = readFields(body, FIELDS, FIELD_LIMITS);
    requireCoordinate('latitude', fields.latitude, 90);
    requireCoordinate('longitude', fields.longitude, 180);
    const images = readImages(body);
    const pack = checkDeliverable(store.docPack(fields.fk_iddocpack), fields.nrodoc);
    if (!store.claim(pack.iddocpack)) throw new HttpError(409, 'El documento ya se está registrando');
    try {
      const stored: StoredImage[] = [];
      for (const { image, name } of images) stored.push(await image.keep(name));
      await upload.sync();
      const registration: StoredRegistration = {
        id,
        receivedAt: now.toISOString(),
        ...fields,
        images: stored,
      };
      const today = localDay(now, settings.timeZone);
      const delivery = {
        day: today,
        time: localTime(now, settings.timeZone),
        diligence: diligenceOf(fields),
        registrationId: id,
      };
      await store.recordDelivery(registration, delivery, today);
      committed = true;
    } finally {
      store.release(pack.iddocpack);
    }
    return messageAnswer(201, 'Registro guardado correctamente');
  };
  return { commit, discard };
}
