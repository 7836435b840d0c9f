/*
 * Checks how a delivered item is read from JSON and written back: a complete record survives the
 * round trip, null and missing members become empty text, and numbers, booleans, objects and lists
 * are refused.
 */
import { describe, expect, it } from 'vitest';
import { Delivered } from './Delivered.ts';
import type { Json, JsonObject } from './json.ts';

const full: JsonObject = {
  nrodocpack: 'D-1',
  addressee: 'Ana',
  ruc_company: '2010',
  diligence: 'ENTREGADO',
  date_diligence: '2024-03-05',
  hour_diligence: '10:15',
};

describe('Delivered', () => {
  it('reads the six members and writes them back in order', () => {
    const item = Delivered.fromJson(full);
    expect(item.hour_diligence).toBe('10:15');
    // Comparing the serialized texts also pins the member order, which a deep equality check would
    // ignore.
    expect(JSON.stringify(item.toJson())).toBe(JSON.stringify(full));
  });

  it.each<[string, JsonObject]>([
    ['null', { ...full, hour_diligence: null }],
    ['missing', { nrodocpack: 'D-1' }],
  ])('reads a member that is %s as ""', (_, json) => {
    expect(Delivered.fromJson(json).hour_diligence).toBe('');
  });

  it.each<[Json]>([[10], [false], [{}], [[]]])('rejects hour_diligence %j', (value) => {
    expect(() => Delivered.fromJson({ ...full, hour_diligence: value })).toThrow(/hour_diligence/);
  });
});
