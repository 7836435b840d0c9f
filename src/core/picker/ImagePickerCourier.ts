import type { CameraFacility } from './CameraFacility.ts';
import { IImagePickerCourier, type PickImageResult } from './IImagePickerCourier.ts';
import { imageKindOfBlob } from './imageKind.ts';

export const noImageText = 'imagen null';
export const encodingErrorPrefix = 'Error encoding image: ';
export const notAnImageText = 'El archivo elegido no es una imagen.';

export class ImagePickerCourier extends IImagePickerCourier {
  constructor(private readonly _camera: CameraFacility) {
    super();
  }

  async pickImage(): Promise<PickImageResult> {
    const photo = await this._camera.takePhoto();
    switch (photo.kind) {
      case 'none':
        return { ok: false, text: noImageText, reason: 'none' };
      case 'unreadable':
        return unreadable(photo.error);
      case 'photo':
        try {
          // A chooser may hand any file (a browser, a gallery): its first bytes must say it is an image.
          return (await imageKindOfBlob(photo.blob)) === null
            ? { ok: false, text: notAnImageText, reason: 'notImage' }
            : { ok: true, photo: photo.blob };
        } catch (error) {
          return unreadable(error);
        }
    }
  }
}

const unreadable = (error: unknown): PickImageResult => ({
  ok: false,
  text: `${encodingErrorPrefix}${String(error)}`,
  reason: 'unreadable',
});
