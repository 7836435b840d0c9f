/*
 * Checks one report row: four members must be strings, while `statusdiligence` takes any value and
 * is turned into text, from which the delivered flag is derived. The round trip also fixes the
 * order of the members.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from './json.ts';
import { Report } from './Report.ts';

const row: JsonObject = {
  nrodocpack: 'D-1',
  addressee: 'Ana',
  ruc_company: '2010',
  diligence: 'x',
  statusdiligence: '1',
};

describe('Report', () => {
  // The flag compares the text with "1", so the number 1 counts as delivered, while true becomes
  // "true" and does not. A missing value reads as "null", not "".
  it.each<[string, Json | undefined, string, boolean]>([
    ['the string "1"', '1', '1', true],
    ['the number 1', 1, '1', true],
    ['the string "0"', '0', '0', false],
    ['the number 0', 0, '0', false],
    ['null', null, 'null', false],
    ['missing', undefined, 'null', false],
    ['true', true, 'true', false],
  ])('reads statusdiligence given as %s', (_, value, text, delivered) => {
    const { statusdiligence: __, ...rest } = row;
    // Here undefined means that the key is left out of the row.
    const report = Report.fromJson(value === undefined ? rest : { ...rest, statusdiligence: value });
    expect(report.statusdiligence).toBe(text);
    expect(report.isDelivered).toBe(delivered);
  });

  it('writes its five members back in order', () => {
    expect(JSON.stringify(Report.fromJson(row).toJson())).toBe(JSON.stringify(row));
  });

  it.each<[string, JsonObject]>([
    ['addressee missing', { nrodocpack: 'D-1', ruc_company: '2010', diligence: 'x' }],
    ['nrodocpack null', { ...row, nrodocpack: null }],
    ['ruc_company as a number', { ...row, ruc_company: 2010 }],
    ['diligence as an object', { ...row, diligence: {} }],
  ])('rejects a row with %s', (_, json) => {
    expect(() => Report.fromJson(json)).toThrow();
  });
});
