/*
 * Pins the code and text that `createErrorEntity` gives for each failure kind, and the printed
 * form of the resulting entity.
 */
import { describe, expect, it } from 'vitest';
import { createErrorEntity } from './createErrorEntity.ts';
import { HttpFailure, type HttpFailureKind } from './HttpFailure.ts';

describe('createErrorEntity', () => {
  // Columns are kind, HTTP status, expected code and expected text. Only `badResponse` carries a
  // status: 503 and 404 have no text of their own and share the general one but keep their code,
  // while a null status gives -1.
  it.each<[HttpFailureKind, number | null, number, string]>([
    ['connectionTimeout', null, -1, 'Connection timed out'],
    ['sendTimeout', null, -1, 'Send timed out'],
    ['receiveTimeout', null, -1, 'Receive timed out'],
    ['badCertificate', null, -1, 'Bad SSL certificates'],
    ['badResponse', 400, 400, 'Bad request'],
    ['badResponse', 401, 401, 'Permission denied'],
    ['badResponse', 500, 500, 'Server internal error'],
    ['badResponse', 503, 503, 'Server bad response'],
    ['badResponse', 404, 404, 'Server bad response'],
    ['badResponse', null, -1, 'Server bad response'],
    ['cancel', null, -1, 'Server canceled it'],
    ['connectionError', null, -1, 'Connection error'],
    ['unknown', null, -1, 'Unknown error'],
  ])('%s (status %s) gives code %s and %j', (kind, status, code, message) => {
    // The message is deliberately unrelated to the expected texts, proving that the entity's text
    // comes from the kind and status alone.
    const failure = new HttpFailure(kind, 'whatever the client said', status);
    const entity = createErrorEntity(failure);
    expect({ code: entity.code, message: entity.message }).toEqual({ code, message });
  });

  it('prints a connection time-out as the courier-facing text of the entity', () => {
    expect(createErrorEntity(new HttpFailure('connectionTimeout', 'x')).toString()).toBe(
      'Exception code -1, Connection timed out',
    );
  });
});
