import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../../test/fakes.ts';
import { storageKeys } from '../storage/IStorage.ts';
import { hasSession, readSession, SessionUnreadable, saveSession } from './session.ts';

function storeWith(record?: string): FakeStorage {
  const storage = new FakeStorage();
  if (record !== undefined) storage.entries.set(storageKeys.userData, record);
  return storage;
}

describe('readSession', () => {
  it.each([
    ['{"session_token":"tok-1","name":"Ana Ruiz","idcourier":57}', 'tok-1', 'Ana Ruiz', '57'],
    ['{"session_token":"t","name":"n","idcourier":57.0}', 't', 'n', '57.0'],
    ['{"session_token":"t","name":"n","idcourier":"57"}', 't', 'n', '57'],
    ['{"idcourier":57}', 'null', 'null', '57'],
    ['{"session_token":null,"name":"n","idcourier":null}', 'null', 'n', 'null'],
    ['{"name":"x","extra":{"idcourier":1}}', 'null', 'x', 'null'],
  ])('%s gives token %s, name %s, id %s', async (record, token, name, idcourier) => {
    expect(await readSession(storeWith(record))).toEqual({ token, name, idcourier });
  });

  it.each([
    ['no record', undefined],
    ['an empty record', ''],
    ['a record that is not JSON', 'not json'],
    ['a record that is not an object', '[{"idcourier":1}]'],
  ])('fails with SessionUnreadable on %s, the record being at fault', async (_case, record) => {
    await expect(readSession(storeWith(record))).rejects.toMatchObject({
      name: 'SessionUnreadable',
      storeFailed: false,
    });
  });

  it('fails with SessionUnreadable when the store cannot be read', async () => {
    const storage = storeWith('{"idcourier":57}');
    storage.failReads = true;
    await expect(readSession(storage)).rejects.toBeInstanceOf(SessionUnreadable);
    await expect(readSession(storage)).rejects.toMatchObject({ storeFailed: true });
  });
});

describe('saveSession', () => {
  it('writes the record, then the flag, and reads back', async () => {
    const storage = new FakeStorage();
    await saveSession(storage, { session_token: 'tok', name: 'Carlos', idcourier: 57 });
    expect(storage.writes).toEqual([
      `${storageKeys.userData}={"session_token":"tok","name":"Carlos","idcourier":57}`,
      `${storageKeys.isLoggedIn}=true`,
    ]);
    expect(await hasSession(storage)).toBe(true);
    expect(await readSession(storage)).toEqual({ token: 'tok', name: 'Carlos', idcourier: '57' });
  });

  it('leaves no signed-in session when the record cannot be written', async () => {
    const storage = new FakeStorage();
    storage.failingWrites.add(storageKeys.userData);
    await expect(saveSession(storage, { idcourier: 57 })).rejects.toThrow();
    expect(await hasSession(storage)).toBe(false);
  });
});
