// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeSecureKeyValueStore } from './FakeSecureKeyValueStore.ts';
import { type StorageType, storageKeys } from './IStorage.ts';
import { SecureStorage } from './SecureStorage.ts';
import { StorageException } from './StorageException.ts';

function storageWith(entries: Record<string, string> = {}) {
  const store = new FakeSecureKeyValueStore(entries);
  return { store, storage: new SecureStorage(store) };
}

/** Reads with a tag the types do not allow, as a caller outside the type system could. */
function readUnchecked(storage: SecureStorage, tag: string, key: string) {
  return storage.read(tag as StorageType, key);
}

async function storageFailure(promise: Promise<unknown>): Promise<StorageException> {
  const error = await promise.then(
    () => {
      throw new Error('expected a StorageException');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StorageException);
  return error as StorageException;
}

describe('SecureStorage.read', () => {
  it.each([
    ['string', 'hola mundo', 'hola mundo'],
    ['string', '', ''],
    ['int', '42', 42],
    ['int', '-7', -7],
    ['int', '+5', 5],
    ['bool', 'true', true],
    ['bool', 'TRUE', true],
    ['bool', 'True', true],
    ['bool', 'false', false],
    ['bool', 'yes', false],
    ['bool', '1', false],
    ['bool', '', false],
    ['double', '1.5', 1.5],
    ['double', '-0.25', -0.25],
    ['double', '3', 3],
    ['double', '1e3', 1000],
    ['double', '.5', 0.5],
  ] as const)('%s from %j gives %j', async (type, text, expected) => {
    const { storage } = storageWith({ k: text });
    expect(await storage.read(type, 'k')).toBe(expected);
  });

  it.each(['string', 'int', 'bool', 'double', 'list'])('a missing key gives null for %s', async (tag) => {
    const { storage } = storageWith();
    expect(await readUnchecked(storage, tag, storageKeys.isLoggedIn)).toBeNull();
  });

  it.each([
    ['int', '4.2'],
    ['int', '12abc'],
    ['int', ''],
    ['int', ' 12'],
    ['int', '0x10'],
    ['int', '9007199254740993'],
    ['double', 'abc'],
    ['double', ''],
    ['double', '1.5x'],
    ['double', '0x10'],
  ] as const)('%s from %j fails with a message-less StorageException', async (type, text) => {
    const { storage } = storageWith({ k: text });
    const error = await storageFailure(storage.read(type, 'k'));
    expect(error.message).toBe('');
    expect(error.cause).toBeInstanceOf(Error);
  });

  it('an unknown tag on an existing entry fails, the tag in the hidden cause', async () => {
    const { storage } = storageWith({ k: 'x' });
    const error = await storageFailure(readUnchecked(storage, 'list', 'k'));
    expect(error.message).toBe('');
    expect((error.cause as Error).message).toBe('Unsupported data type: list');
    expect(Object.keys(error)).not.toContain('cause');
  });

  it("wraps the store's own failure and keeps its stack frames", async () => {
    const { store, storage } = storageWith({ k: 'x' });
    const failure = new Error('keystore unavailable');
    store.failWith(failure, 'get');
    const error = await storageFailure(storage.read('string', 'k'));
    expect(error.cause).toBe(failure);
    expect(error.message).toBe('');
    const firstFrame = failure.stack?.split('\n')[1];
    expect(error.stack).toContain(firstFrame);
    expect(error.stack).not.toContain('keystore unavailable');
  });
});

describe('SecureStorage.write and clear', () => {
  it.each([
    ['bool', true, 'true'],
    ['bool', false, 'false'],
    ['int', 57, '57'],
    ['double', 2.5, '2.5'],
    ['string', '{"name":"Ana"}', '{"name":"Ana"}'],
  ] as const)('%s %j is stored as %j and reads back', async (type, value, text) => {
    const { store, storage } = storageWith();
    await storage.write(type, 'k', value);
    expect(store.entries.get('k')).toBe(text);
    expect(await storage.read(type, 'k')).toBe(value);
  });

  it('replaces an earlier entry', async () => {
    const { storage } = storageWith({ [storageKeys.userData]: 'old' });
    await storage.write('string', storageKeys.userData, 'new');
    expect(await storage.read('string', storageKeys.userData)).toBe('new');
  });

  it('refuses an int that is not a whole number, storing nothing', async () => {
    const { store, storage } = storageWith();
    await storageFailure(storage.write('int', 'k', 1.5));
    expect(store.entries.has('k')).toBe(false);
  });

  it('after clear both keys read as nothing', async () => {
    const { storage } = storageWith({ [storageKeys.userData]: '{}', [storageKeys.isLoggedIn]: 'true' });
    await storage.clear();
    expect(await storage.read('string', storageKeys.userData)).toBeNull();
    expect(await storage.read('bool', storageKeys.isLoggedIn)).toBeNull();
  });

  it.each(['set', 'deleteAll'] as const)('a failing %s becomes a StorageException', async (operation) => {
    const { store, storage } = storageWith();
    const failure = new Error('disk full');
    store.failWith(failure, operation);
    const error = await storageFailure(
      operation === 'set' ? storage.write('string', 'k', 'v') : storage.clear(),
    );
    expect(error.cause).toBe(failure);
  });
});
