import type { CameraFacility, CapturedPhoto } from './CameraFacility.ts';

/**
 * A browser: a file input that asks for a photo from the rear camera where the device has one
 * (a phone's browser), else lets the courier choose an image file. The input exists only while
 * the chooser is open. Closing the chooser without a file (its `cancel` event) is no photo.
 */
export class BrowserCameraFacility implements CameraFacility {
  constructor(private readonly _document: Document = document) {}

  async takePhoto(): Promise<CapturedPhoto> {
    const file = await this._choose();
    if (file === null || file.size === 0) return { kind: 'none' };
    return { kind: 'photo', blob: file };
  }

  private _choose(): Promise<File | null> {
    const input = this._document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.setAttribute('aria-label', 'Tomar foto');
    input.hidden = true;
    return new Promise<File | null>((resolve) => {
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      // In the page while open, so the browser (and a test driving the chooser) can reach it.
      this._document.body.append(input);
      input.click();
    });
  }
}
