import { describe, expect, it } from 'vitest';
import { imageKindOf, imageKindOfBlob } from './imageKind.ts';

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
  );

describe('imageKindOf', () => {
  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpeg'],
    ['a PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13]), 'png'],
    ['a GIF', bytes('GIF89a', [1, 0]), 'gif'],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['a HEIC photo', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), 'heif'],
    ['a HEIF image', bytes([0, 0, 0, 0x1c], 'ftypmif1'), 'heif'],
    ['a text file', bytes('Entregado a portería'), null],
    ['an empty file', bytes(), null],
    ['a cut JPEG header', bytes([0xff, 0xd8]), null],
    ['a RIFF that is a sound', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
    ['an MP4 video', bytes([0, 0, 0, 0x20], 'ftypisom'), null],
  ])('%s', (_what, header, kind) => {
    expect(imageKindOf(header)).toBe(kind);
  });

  it('reads the kind from the start of a file', async () => {
    const file = new File([bytes([0xff, 0xd8, 0xff]), 'x'.repeat(100_000)], 'nota.txt', {
      type: 'text/plain',
    });
    expect(await imageKindOfBlob(file)).toBe('jpeg');
    expect(await imageKindOfBlob(new File(['hola'], 'foto.jpg', { type: 'image/jpeg' }))).toBeNull();
  });
});
