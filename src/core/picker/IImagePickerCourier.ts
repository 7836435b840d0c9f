/** Why no photo came back. */
export type NoPhotoReason = 'none' | 'unreadable' | 'notImage';

/**
 * One photo from the camera. `ok` true: `photo` is the whole file, its bytes as taken (the
 * Base64 the server takes is made only when the registration is sent). `ok` false: `text` is
 * "imagen null" when no photo came back, "Error encoding image: " followed by the reason when
 * reading it failed, or the courier's message when the file is not an image.
 */
export type PickImageResult =
  | { readonly ok: true; readonly photo: Blob }
  | { readonly ok: false; readonly text: string; readonly reason: NoPhotoReason };

/** Takes one photo with the camera, rear camera preferred, at the camera's full size. */
export abstract class IImagePickerCourier {
  /** Errors of the camera picker itself are not caught: they reach the caller. */
  abstract pickImage(): Promise<PickImageResult>;
}
