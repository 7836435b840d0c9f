// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { logoutQuestionText } from './LogoutQuestion.tsx';

describe('logoutQuestionText', () => {
  it.each<[number, string[], string]>([
    [1, ['KV-1'], 'Tienes 1 registro sin enviar (KV-1). Si cierras sesión se borrará.'],
    [
      3,
      ['KV-1', 'KV-2', 'KV-3'],
      'Tienes 3 registros sin enviar (KV-1, KV-2, KV-3). Si cierras sesión se borrarán.',
    ],
    [
      5,
      ['KV-1', 'KV-2', 'KV-3', 'KV-4', 'KV-5'],
      'Tienes 5 registros sin enviar (KV-1, KV-2, KV-3 y 2 más). Si cierras sesión se borrarán.',
    ],
    // A draft of an item the list no longer holds is counted, not named.
    [2, ['KV-1'], 'Tienes 2 registros sin enviar (KV-1 y 1 más). Si cierras sesión se borrarán.'],
    [2, [], 'Tienes 2 registros sin enviar. Si cierras sesión se borrarán.'],
  ])('%i drafts named %j', (count, numbers, text) => {
    expect(logoutQuestionText(count, numbers)).toBe(text);
  });
});
