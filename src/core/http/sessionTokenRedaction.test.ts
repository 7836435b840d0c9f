import { describe, expect, it } from 'vitest';
import type { Json } from '../model/json.ts';
import { bodyText } from './answerReading.ts';
import { bodyTextWithoutSessionToken } from './sessionTokenRedaction.ts';

describe('bodyText', () => {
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
