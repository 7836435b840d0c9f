import { describe, expect, it } from 'vitest';
import type { Json } from '../model/json.ts';
import { bodyText, decodeResponseBody, isJsonContentType, MalformedJsonError } from './responseBody.ts';
import { bodyTextWithoutSessionToken } from './sessionTokenRedaction.ts';

describe('isJsonContentType', () => {
  it.each<[string | null, boolean]>([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['application/vnd.api+json; charset=UTF-8', true],
    ['text/plain', false],
    ['text/html; charset=utf-8', false],
    ['application/jsonp', false],
    ['application/json-seq', false],
    ['json', false],
    ['', false],
    [null, false],
  ])('%j: %s', (type, json) => {
    expect(isJsonContentType(type)).toBe(json);
  });
});

describe('decodeResponseBody', () => {
  it.each([
    ['{"a":1}', 'application/json', { a: 1 }],
    ['[1,"x"]', 'text/json', [1, 'x']],
    ['', 'application/json', null],
    ['  \n', 'application/json', null],
    ['{"a":1}', 'text/plain', '{"a":1}'],
    ['{"a":1}', null, '{"a":1}'],
    ['', 'text/html', ''],
  ])('%j as %s', (text, type, body) => {
    expect(decodeResponseBody(text, type)).toEqual(body);
  });

  it.each([['{"a":'], ['<html>oops</html>'], ["{'a':1}"]])('fails on %j marked as JSON', (text) => {
    expect(() => decodeResponseBody(text, 'application/json')).toThrow(MalformedJsonError);
  });

  it.each<[Json | undefined, string]>([
    ['text', 'text'],
    [{ a: [1, null] }, '{"a":[1,null]}'],
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
  ])('writes %j to the log as %s', (body, text) => {
    expect(bodyText(body)).toBe(text);
  });
});

describe('bodyTextWithoutSessionToken', () => {
  it.each([
    [
      { name: 'Ana', session_token: 'tok-123', idcourier: 57 },
      '{"name":"Ana","session_token":"<hidden>","idcourier":57}',
    ],
    [{ data: { session_token: 'tok-123' } }, '{"data":{"session_token":"<hidden>"}}'],
    [[{ session_token: 'tok-123' }], '[{"session_token":"<hidden>"}]'],
    [{ message: 'no token here' }, '{"message":"no token here"}'],
    ['{"session_token": "tok-123", "x":1}', '{"session_token": "<hidden>", "x":1}'],
    ['{"session_token":"to\\"k-123"}', '{"session_token":"<hidden>"}'],
    ['{"session_token":123456}', '{"session_token":"<hidden>"}'],
    ['Unauthorized', 'Unauthorized'],
  ])('logs %j as %s', (body, text) => {
    const logged = bodyTextWithoutSessionToken(body);
    expect(logged).toBe(text);
    expect(logged).not.toMatch(/tok-123|123456/);
  });
});
