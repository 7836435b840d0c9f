import { afterEach, describe, expect, it, vi } from 'vitest';
import { blobToBase64 } from '../utils/base64.ts';
import { BrowserCameraFacility } from './BrowserCameraFacility.ts';
import { FakeCameraFacility } from './FakeCameraFacility.ts';
import { ImagePickerCourier } from './ImagePickerCourier.ts';

const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]);
/** A file that cannot be read once chosen (moved, or its permission gone). */
const gone = {
  size: 10,
  slice: () => ({
    arrayBuffer: () => Promise.reject(new DOMException('The file was moved', 'NotReadableError')),
  }),
} as unknown as Blob;

describe('ImagePickerCourier.pickImage', () => {
  it.each([
    ['a photo', { kind: 'photo', blob: jpeg }, { ok: true, photo: jpeg }],
    ['no photo', { kind: 'none' }, { ok: false, text: 'imagen null', reason: 'none' }],
    [
      'an unreadable file',
      {
        kind: 'unreadable',
        error: new DOMException('The requested file could not be read', 'NotReadableError'),
      },
      {
        ok: false,
        text: 'Error encoding image: NotReadableError: The requested file could not be read',
        reason: 'unreadable',
      },
    ],
    [
      'a text file named like a photo',
      { kind: 'photo', blob: new Blob(['hola'], { type: 'image/jpeg' }) },
      { ok: false, text: 'El archivo elegido no es una imagen.', reason: 'notImage' },
    ],
    [
      'a file whose first bytes cannot be read',
      { kind: 'photo', blob: gone },
      { ok: false, text: 'Error encoding image: NotReadableError: The file was moved', reason: 'unreadable' },
    ],
  ] as const)('%s', async (_, outcome, expected) => {
    const camera = new FakeCameraFacility();
    camera.outcomes.push(outcome);
    expect(await new ImagePickerCourier(camera).pickImage()).toEqual(expected);
  });

  it('lets a failure of the camera itself reach the caller', async () => {
    const camera = new FakeCameraFacility();
    const failure = new Error('User denied access to camera');
    camera.outcomes.push(failure);
    await expect(new ImagePickerCourier(camera).pickImage()).rejects.toBe(failure);
  });
});

describe('blobToBase64', () => {
  const sizes = [0, 1, 2, 3, 4, 5, 255, 256 * 1024 + 1];
  const bytesOf = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 131 + 7) % 256);

  it.each(sizes)(
    'encodes %i bytes as standard padded Base64 without line breaks (file reader)',
    async (size) => {
      const bytes = bytesOf(size);
      expect(await blobToBase64(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'));
    },
  );

  it("uses the engine's own encoder where there is one", async () => {
    const bytes = bytesOf(1000);
    const native = vi.fn(function (this: Uint8Array) {
      return Buffer.from(this).toString('base64');
    });
    Object.defineProperty(Uint8Array.prototype, 'toBase64', { value: native, configurable: true });
    try {
      expect(await blobToBase64(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'));
      expect(native).toHaveBeenCalledOnce();
    } finally {
      delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
    }
  });
});

/** The chooser's input while it is open. */
function openChooser() {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (input === null) throw new Error('no file input in the page');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('BrowserCameraFacility', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens an image chooser for the rear camera, and gives the file chosen whole', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = new ImagePickerCourier(new BrowserCameraFacility(document)).pickImage();
    const input = openChooser();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.hidden).toBe(true);
    expect(clicked).toHaveBeenCalledOnce();
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'IMG_0001.jpg', {
      type: 'image/jpeg',
    });
    choose(input, [photo]);
    expect(await picking).toEqual({ ok: true, photo });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it.each([
    [
      'the chooser closed without a file',
      (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
    ],
    ['an empty selection', (input: HTMLInputElement) => choose(input, [])],
    ['an empty file', (input: HTMLInputElement) => choose(input, [new File([], 'empty.jpg')])],
  ])('%s is "imagen null"', async (_, act) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = new ImagePickerCourier(new BrowserCameraFacility(document)).pickImage();
    act(openChooser());
    expect(await picking).toEqual({ ok: false, text: 'imagen null', reason: 'none' });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
