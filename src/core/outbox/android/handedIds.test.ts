import { describe, expect, it } from 'vitest';
import { handedId, keyOfHandedId } from './handedIds.ts';

describe("the native queue's ids", () => {
  it.each([
    [{ idcourier: '57', iddocpack: '1234' }, '57_1234'],
    [{ idcourier: 'a_b', iddocpack: '-x' }, 'a-5Fb_-2Dx'],
    [{ idcourier: 'Ñ', iddocpack: '📦 1' }, '-C3-91_-F0-9F-93-A6-201'],
    [{ idcourier: '', iddocpack: '' }, '_'],
  ])('name %o as %s, and back', (key, id) => {
    expect(handedId(key)).toBe(id);
    expect(id).toMatch(/^[0-9A-Za-z_-]{1,100}$/);
    expect(keyOfHandedId(id)).toEqual(key);
  });

  it('name no registration whose id would be too long for the queue', () => {
    expect(handedId({ idcourier: '57', iddocpack: '9'.repeat(97) })).toBe(`57_${'9'.repeat(97)}`);
    expect(handedId({ idcourier: '57', iddocpack: '9'.repeat(98) })).toBeNull();
  });

  it.each(['57', '57_12_3', '57_1-2', '57_-2d', '57_-FF', 'upload-mjf0a1-3'])(
    'read no key from %s, which this app does not make',
    (id) => expect(keyOfHandedId(id)).toBeNull(),
  );
});
