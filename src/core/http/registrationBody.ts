import type { ModelImagesCourier } from '../model/ModelImagesCourier.ts';
import type { RegistrationFields } from '../model/RegistrationForm.ts';
import { blobToBase64 } from '../utils/base64.ts';

/** Where the phone was when the registration was sent, as decimal texts. */
export type SendPlace = { readonly latitude: string; readonly longitude: string };

/**
 * The registration's JSON, in the key order the server reads, as a Blob of its parts. Each
 * image's Base64 is made when its turn comes and handed to the Blob at once, so no string ever
 * holds more than one photo (`JSON.stringify` of the whole object would hold them all, twice).
 */
export async function registrationBody(
  form: RegistrationFields,
  place: SendPlace,
  images: readonly ModelImagesCourier[],
): Promise<Blob> {
  const fields: readonly (readonly [string, string])[] = [
    ['fk_iddocpack', form.iddocpack],
    ['statediligence', form.statediligence],
    ['latitude', place.latitude],
    ['longitude', place.longitude],
    ['observation', form.observation],
    ['warranty', form.warranty],
    ['letters', form.letters],
    ['paid', form.paid],
    ['nrodoc', form.nrodoc],
    ['typedoc', form.typedoc],
    ['deliveryof', form.deliveryof],
  ];
  const head = [
    '{',
    ...fields.flatMap(([key, value]) => [JSON.stringify(key), ':', JSON.stringify(value), ',']),
    '"images":[',
  ];
  let body = new Blob(head);
  for (const [index, image] of images.entries()) {
    // Standard Base64 needs no JSON escaping.
    const base64 = await blobToBase64(image.blob);
    body = new Blob([
      body,
      index > 0 ? ',' : '',
      '{"base64":"',
      base64,
      '","name":',
      JSON.stringify(image.name),
      '}',
    ]);
  }
  return new Blob([body, ']}'], { type: 'application/json' });
}
