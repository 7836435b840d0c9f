/*
 * Checks which text a courier reads for a failed server call. Failures in the phone get fixed
 * texts, refusals keep the server's own message, and the caller's fallback fills in when that
 * message is empty or the word "null".
 */
import { describe, expect, it } from 'vitest';
import { ErrorEntity, UnusableAnswer } from './ErrorEntity.ts';
import { failureText, failureTexts, phoneFailureText } from './failureText.ts';

const fallback = 'No se pudo iniciar sesión. Inténtalo de nuevo.';

describe('failureText', () => {
  // An unusable answer also carries code -1, so its class has to be tested before the code; in the
  // other order it would read as unreachable. Code 0 counts as a phone failure too.
  it.each([
    ['a time-out', new ErrorEntity(-1, 'Receive timed out'), failureTexts.unreachable],
    ['no connection', new ErrorEntity(-1, 'Connection error'), failureTexts.unreachable],
    [
      'an answer that is not JSON',
      new ErrorEntity(-1, 'MalformedJsonError: Unexpected token <'),
      failureTexts.unreachable,
    ],
    ['a failure without any status', new ErrorEntity(0, 'Network Error'), failureTexts.unreachable],
    [
      'an answer without what it must hold',
      new UnusableAnswer('no session_token'),
      failureTexts.unusableAnswer,
    ],
    [
      'a refusal with a message',
      new ErrorEntity(401, 'Usuario o contraseña incorrectos'),
      'Usuario o contraseña incorrectos',
    ],
    [
      'a server error with a message',
      new ErrorEntity(503, 'Servicio en mantenimiento'),
      'Servicio en mantenimiento',
    ],
    ['a refusal without a message', new ErrorEntity(403, 'null'), fallback],
    ['a refusal with an empty message', new ErrorEntity(400, ''), fallback],
  ])('%s reads %j', (_case, error, shown) => {
    expect(failureText(error, fallback)).toBe(shown);
  });
});

describe('phoneFailureText', () => {
  // Null means that the server itself refused the call, even if it sent a message, and leaves the
  // choice of text to the caller.
  it.each([
    [new ErrorEntity(-1, 'Connection error'), failureTexts.unreachable],
    [new UnusableAnswer('"report" must be a list'), failureTexts.unusableAnswer],
    [new ErrorEntity(404, 'Not Found'), null],
    [new ErrorEntity(500, 'Internal Server Error'), null],
  ])('%s reads %j', (error, shown) => {
    expect(phoneFailureText(error)).toBe(shown);
  });
});
