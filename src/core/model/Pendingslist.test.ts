/*
 * Checks the reading and writing of a pending delivery, whose members are all optional strings.
 * One complete record serves as the base, and the other cases replace or remove single members of
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from './json.ts';
import { Pendingslist } from './Pendingslist.ts';

const keys = [
  'iddocpack',
  'nrodocpack',
  'direction',
  'addressee',
  'fk_company',
  'namecompany',
  'fk_courier',
  'namecourier',
  'fk_type',
  'nametypesend',
  'fk_district',
  'namedistrict',
  'nameagency',
  'latitude_writing',
  'longitude_writing',
];
/**
 * Each value is derived from its own key, so `direction` holds "direction-value" and a value read
 * into the wrong member shows up.
 */
const full: JsonObject = Object.fromEntries(keys.map((key) => [key, `${key}-value`]));

describe('Pendingslist', () => {
  it('reads all fifteen members and writes them back in order', () => {
    const item = Pendingslist.fromJson(full);
    expect(item.nrodocpack).toBe('nrodocpack-value');
    expect(item.longitude_writing).toBe('longitude_writing-value');
    expect(JSON.stringify(item.toJson())).toBe(JSON.stringify(full));
  });

  it('gives "" for a member that is null or missing and leaves the others alone', () => {
    // Rest destructuring removes `direction` altogether, so this one record covers both a missing
    // member and a null one.
    const { direction: _, ...withoutDirection } = full;
    const item = Pendingslist.fromJson({ ...withoutDirection, nameagency: null });
    expect(item.nameagency).toBe('');
    expect(item.direction).toBe('');
    expect(item.addressee).toBe('addressee-value');
  });

  it.each<[string, Json]>([
    ['a number', 12],
    ['a boolean', true],
    ['an object', { a: '1' }],
    ['a list', ['1']],
  ])('rejects a member that is %s', (_, value) => {
    expect(() => Pendingslist.fromJson({ ...full, iddocpack: value })).toThrow(/iddocpack/);
  });
});
