import { IImagePickerCourier, type PickImageResult } from './IImagePickerCourier.ts';

export const pickerNotReadyMessage = 'La cámara todavía no está disponible en esta versión de la aplicación';

/** The camera service. Not built yet: every call rejects with a clear message. */
export class ImagePickerCourier extends IImagePickerCourier {
  async pickImage(): Promise<PickImageResult> {
    throw new Error(pickerNotReadyMessage);
  }
}
