/**
 * One photo from the camera. `ok` true: `text` is the whole file in standard Base64 (with "="
 * padding, no line breaks). `ok` false: `text` is "imagen null" when no photo came back, or
 * "Error encoding image: " followed by the reason when reading or encoding it failed.
 *
 * `previewUrl`, with a photo only: an object URL of the same bytes, to show the photo without
 * decoding its Base64 into a `data:` URL. Whoever keeps the photo releases it with
 * `URL.revokeObjectURL` when the photo is removed or the page closes.
 */
export type PickImageResult = { readonly ok: boolean; readonly text: string; readonly previewUrl?: string };

/** Takes one photo with the camera, rear camera preferred, at the camera's full size. */
export abstract class IImagePickerCourier {
  /** Errors of the camera picker itself are not caught: they reach the caller. */
  abstract pickImage(): Promise<PickImageResult>;
}
