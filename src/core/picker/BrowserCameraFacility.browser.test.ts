import { describe, expect, it } from 'vitest';
import { BrowserCameraFacility } from './BrowserCameraFacility.ts';
import { ImagePickerCourier } from './ImagePickerCourier.ts';

/** About what a 12-megapixel phone camera writes as JPEG. */
const PHOTO_BYTES = 6 * 1024 * 1024 + 1;

function photoFile(seed: number): File {
  const bytes = new Uint8Array(PHOTO_BYTES);
  // Random bytes in 64 KiB steps (the most `getRandomValues` fills at once), marked per photo.
  for (let at = 0; at < bytes.length; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
  bytes.set([0xff, 0xd8, 0xff, 0xe1, seed]);
  return new File([bytes], `IMG_${seed}.jpg`, { type: 'image/jpeg' });
}

/** Puts files into the open chooser, as the browser does when the courier picks one. */
function chooseInOpenChooser(files: File[]): void {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (input === null) throw new Error('the chooser is not open');
  const chosen = new DataTransfer();
  for (const file of files) chosen.items.add(file);
  input.files = chosen.files;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

describe('BrowserCameraFacility in Chromium', () => {
  it('attaches five camera-sized photos, each as its exact bytes in Base64 with a tile URL of the same bytes', async () => {
    const picker = new ImagePickerCourier(new BrowserCameraFacility());
    const previews: string[] = [];
    for (let seed = 1; seed <= 5; seed += 1) {
      const file = photoFile(seed);
      const picking = picker.pickImage();
      chooseInOpenChooser([file]);
      const result = await picking;
      const original = new Uint8Array(await file.arrayBuffer());
      expect(result.ok).toBe(true);
      expect(result.text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      expect(sameBytes(decodeBase64(result.text), original)).toBe(true);
      expect(result.previewUrl).toMatch(/^blob:/);
      const shown = new Uint8Array(await (await fetch(result.previewUrl!)).arrayBuffer());
      expect(sameBytes(shown, original)).toBe(true);
      previews.push(result.previewUrl!);
      expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
    }
    for (const url of previews) URL.revokeObjectURL(url);
    await expect(fetch(previews[0]!)).rejects.toThrow();
  });

  it('closing the chooser without a file is "imagen null"', async () => {
    const picking = new ImagePickerCourier(new BrowserCameraFacility()).pickImage();
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    expect(input?.accept).toBe('image/*');
    expect(input?.getAttribute('capture')).toBe('environment');
    input?.dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual({ ok: false, text: 'imagen null' });
  });
});
