/*
 * Checks that the usage window record is read strictly and written back in its declared order.
 * Unlike records with optional texts, a missing or null member here throws instead of turning into
 * "".
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json.ts';
import { ModelRangeTime } from './ModelRangeTime.ts';

const valid: JsonObject = {
  success: true,
  horaini: '07:00',
  horafin: '20:00',
  txt: 'ok',
  versionapp: '1.0.9',
};

describe('ModelRangeTime', () => {
  it('reads every member and writes them back in the same order', () => {
    // Reading walks the shape, not the input, so `extra` is dropped and the output below equals
    // `valid`.
    const range = ModelRangeTime.fromJson({ ...valid, extra: 1 });
    expect(range).toMatchObject({
      success: true,
      horaini: '07:00',
      horafin: '20:00',
      txt: 'ok',
      versionapp: '1.0.9',
    });
    expect(JSON.stringify(range.toJson())).toBe(JSON.stringify(valid));
  });

  // Nothing is coerced: 1 and "true" are refused for `success` because only a real JSON boolean
  // passes.
  it.each<[string, JsonObject]>([
    ['success missing', { horaini: '07:00', horafin: '20:00', txt: 'ok', versionapp: '1.0.9' }],
    ['success as the number 1', { ...valid, success: 1 }],
    ['success as the text "true"', { ...valid, success: 'true' }],
    ['txt missing', { success: true, horaini: '07:00', horafin: '20:00', versionapp: '1.0.9' }],
    ['horaini null', { ...valid, horaini: null }],
    ['versionapp as a number', { ...valid, versionapp: 109 }],
  ])('rejects a record with %s', (_, json) => {
    expect(() => ModelRangeTime.fromJson(json)).toThrow();
  });
});
