/*
 * Checks the printed form of a server failure and the value equality of the screen error and the
 * attached image. The three are plain values, so the cases build them directly and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from './AppError.ts';
import { ErrorEntity } from './ErrorEntity.ts';
import { ModelImagesCourier } from './ModelImagesCourier.ts';

describe('ErrorEntity', () => {
  // An empty message drops the code as well: 500 with "" prints only "Exception".
  it.each([
    [-1, 'Connection timed out', 'Exception code -1, Connection timed out'],
    [401, 'Usuario o clave incorrectos', 'Exception code 401, Usuario o clave incorrectos'],
    [500, '', 'Exception'],
    [-1, '', 'Exception'],
  ])('code %s with message %j prints as %j', (code, message, text) => {
    const error = new ErrorEntity(code, message);
    expect(error.toString()).toBe(text);
    // String interpolation goes through the same `toString` override, so both forms must agree.
    expect(`${error}`).toBe(text);
    expect(error).toMatchObject({ code, message });
  });
});

describe('AppError', () => {
  it('takes message and code from an ErrorEntity and compares by value', () => {
    const error = AppError.from('Error', new ErrorEntity(401, 'Permission denied'));
    expect(error.equals(new AppError('Error', 'Permission denied', 401))).toBe(true);
    expect(error.equals(new AppError('Error', 'Permission denied', 400))).toBe(false);
    expect(error.equals(new AppError('Aviso', 'Permission denied', 401))).toBe(false);
    expect(AppError.empty.equals(new AppError('', '', 0))).toBe(true);
  });
});

describe('ModelImagesCourier', () => {
  it('compares by value, the bytes by identity', () => {
    // One Blob is shared by the images below because `equals` compares blobs by reference; the
    // last case holds the same content in a new Blob and is therefore unequal.
    const bytes = new Blob(['png']);
    const image = new ModelImagesCourier(3, bytes, 'sign_12', 'signature');
    expect(image.equals(new ModelImagesCourier(3, bytes, 'sign_12', 'signature'))).toBe(true);
    expect(image.equals(new ModelImagesCourier(3, bytes, '3_12', 'signature'))).toBe(false);
    expect(image.equals(new ModelImagesCourier(3, new Blob(['png']), 'sign_12', 'signature'))).toBe(false);
  });
});
