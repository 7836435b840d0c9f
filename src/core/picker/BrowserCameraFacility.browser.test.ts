/*
 * Runs the picker against a real file input in the page. Each test starts a pick without awaiting
 * it, acts on the input the facility has put into the document, and then awaits the result. That
 * order matters: the pick settles only after a file is chosen or the chooser is cancelled.
 */
import { describe, expect, it } from 'vitest';
import { BrowserCameraFacility } from './BrowserCameraFacility.ts';
import { ImagePickerCourier } from './ImagePickerCourier.ts';

/** About what a 12-megapixel phone camera writes as JPEG. */
const PHOTO_BYTES = 6 * 1024 * 1024 + 1;

function photoFile(seed: number): File {
  const bytes = new Uint8Array(PHOTO_BYTES);
  // Random bytes in 64 KiB steps (the most `getRandomValues` fills at once), marked per photo.
  for (let at = 0; at < bytes.length; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
  // Written after the random fill, which would otherwise overwrite it. The first bytes are a JPEG
  // signature and the fifth is the seed, so photo 3 differs from photo 4 there.
  bytes.set([0xff, 0xd8, 0xff, 0xe1, seed]);
  return new File([bytes], `IMG_${seed}.jpg`, { type: 'image/jpeg' });
}

/** Puts files into the open chooser, as the browser does when the courier picks one. */
function chooseInOpenChooser(files: File[]): void {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (input === null) throw new Error('the chooser is not open');
  // A `FileList` has no constructor; a `DataTransfer` is the way to build one for `input.files`.
  const chosen = new DataTransfer();
  for (const file of files) chosen.items.add(file);
  input.files = chosen.files;
  // Setting `files` from script fires no event, so the change is announced by hand.
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('BrowserCameraFacility in Chromium', () => {
  it('attaches five camera-sized photos, each as the very file chosen', async () => {
    const picker = new ImagePickerCourier(new BrowserCameraFacility());
    for (let seed = 1; seed <= 5; seed += 1) {
      const file = photoFile(seed);
      const picking = picker.pickImage();
      chooseInOpenChooser([file]);
      expect(await picking).toEqual({ ok: true, photo: file });
      // A leftover input would be found first by the next round's `querySelector`, and the file
      // would go to the wrong one.
      expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
    }
  });

  it('refuses a text file, whatever its name and declared type', async () => {
    const picking = new ImagePickerCourier(new BrowserCameraFacility()).pickImage();
    // Only the name and type claim JPEG; the content is plain text, so the refusal must come from
    // the bytes.
    chooseInOpenChooser([new File(['Entregado a portería'], 'foto.jpg', { type: 'image/jpeg' })]);
    expect(await picking).toEqual({
      ok: false,
      text: 'El archivo elegido no es una imagen.',
      reason: 'notImage',
    });
  });

  it('closing the chooser without a file is "imagen null"', async () => {
    const picking = new ImagePickerCourier(new BrowserCameraFacility()).pickImage();
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    expect(input?.accept).toBe('image/*');
    expect(input?.getAttribute('capture')).toBe('environment');
    input?.dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual({ ok: false, text: 'imagen null', reason: 'none' });
  });
});
