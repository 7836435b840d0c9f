import type { CameraFacility } from './CameraFacility.ts';
import { IImagePickerCourier, type PickImageResult } from './IImagePickerCourier.ts';

export const noImageText = 'imagen null';
export const encodingErrorPrefix = 'Error encoding image: ';

export class ImagePickerCourier extends IImagePickerCourier {
  constructor(private readonly _camera: CameraFacility) {
    super();
  }

  async pickImage(): Promise<PickImageResult> {
    const photo = await this._camera.takePhoto();
    switch (photo.kind) {
      case 'none':
        return { ok: false, text: noImageText };
      case 'unreadable':
        return { ok: false, text: `${encodingErrorPrefix}${String(photo.error)}` };
      case 'photo':
        return photo.previewUrl === undefined
          ? { ok: true, text: photo.base64 }
          : { ok: true, text: photo.base64, previewUrl: photo.previewUrl };
    }
  }
}
