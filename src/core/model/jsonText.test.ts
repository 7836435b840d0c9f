/*
 * Checks two ways of turning JSON into text: one from a decoded value, the other from the raw
 * object text, which keeps a number's written form that decoding would lose.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from './json.ts';
import { jsonValueAsText, readMemberAsText } from './jsonText.ts';

describe('jsonValueAsText', () => {
  it.each<[Json | undefined, string]>([
    ['1', '1'],
    ['', ''],
    [1, '1'],
    [57.5, '57.5'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: { b: null } }, '{"a":{"b":null}}'],
  ])('%j gives %s', (value, text) => {
    expect(jsonValueAsText(value)).toBe(text);
  });
});

describe('readMemberAsText', () => {
  // Decoding alone would turn 57.0 into 57 and round the twenty-digit number. Inside a list the
  // written form is not kept: [1, 2.0] is decoded and gives "[1,2]".
  it.each([
    ['{"idcourier":57}', '57'],
    ['{"idcourier":57.0}', '57.0'],
    ['{"idcourier":-3}', '-3'],
    ['{"idcourier":1e3}', '1000.0'],
    ['{"idcourier":2.5E-7}', '2.5e-7'],
    ['{"idcourier":12345678901234567890}', '12345678901234567890'],
    ['{"idcourier":"57"}', '57'],
    ['{"idcourier":"a \\"b\\" \\u00f1"}', 'a "b" ñ'],
    ['{"idcourier":true}', 'true'],
    ['{"idcourier":false}', 'false'],
    ['{"idcourier":null}', 'null'],
    ['{"name":"x"}', 'null'],
    ['{}', 'null'],
    ['{"idcourier":[1, 2.0]}', '[1,2]'],
    ['{"idcourier":{"a" : "}"}}', '{"a":"}"}'],
    [' {\n "a": {"idcourier": 1}, "b": [ "]", {"c": 2} ],\t"idcourier" : 9.50 }', '9.5'],
    ['{"idcourier":1,"idcourier":2}', '2'],
  ])('%s gives %s', (text, expected) => {
    expect(readMemberAsText(text, 'idcourier')).toBe(expected);
  });

  // Some of these are broken JSON and fail in parsing; null, the list, the string and the number
  // parse well and are refused for not being objects.
  it.each([[''], ['null'], ['[{"idcourier":1}]'], ['"text"'], ['57'], ['{"idcourier":'], ['{idcourier:1}']])(
    'throws on %j, which is not a JSON object',
    (text) => {
      expect(() => readMemberAsText(text, 'idcourier')).toThrow();
    },
  );
});
