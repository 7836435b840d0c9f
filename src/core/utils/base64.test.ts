import { describe, expect, it } from 'vitest';
import { base64Bytes, bytesToBase64 } from './base64.ts';

describe('bytesToBase64', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xfb, 0xff, 0xbf], '+/+/'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'iVBORw0KGgo='],
  ])('encodes %j as "%s"', (bytes, text) => {
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(text);
  });

  it('matches the standard encoder on every byte value, without line breaks', () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37 + 11) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(text).not.toMatch(/\s/);
  });
});

describe('base64Bytes', () => {
  it('reads back what bytesToBase64 wrote', () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 91 + 7) % 256);
    expect(base64Bytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  it.each(['', 'abc', 'ab c', 'ab=c', '@@@@', 'Zg='])(
    'refuses "%s", which is not padded standard Base64',
    (text) => {
      expect(base64Bytes(text)).toBeNull();
    },
  );
});
