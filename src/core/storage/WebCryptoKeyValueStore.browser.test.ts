import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, requestResult, transactionDone } from './indexedDb.ts';
import { SecureStorage } from './SecureStorage.ts';
import { StorageException } from './StorageException.ts';
import {
  type StoredEntry,
  UndecryptableEntryError,
  WebCryptoKeyValueStore,
} from './WebCryptoKeyValueStore.ts';

const opened: WebCryptoKeyValueStore[] = [];
const databases: string[] = [];

function freshName(): string {
  const name = `secure-store-test-${crypto.randomUUID()}`;
  databases.push(name);
  return name;
}

function storeOn(name: string): WebCryptoKeyValueStore {
  const store = new WebCryptoKeyValueStore(name);
  opened.push(store);
  return store;
}

/** Opens the store's database directly, as anyone with access to the browser profile could. */
async function rawDatabase(name: string): Promise<IDBDatabase> {
  return openDatabase(name, 1, () => {
    throw new Error('the database should exist already');
  });
}

async function rawEntry(name: string, key: string): Promise<StoredEntry> {
  const db = await rawDatabase(name);
  try {
    return await requestResult(db.transaction('entries').objectStore('entries').get(key));
  } finally {
    db.close();
  }
}

async function putRawEntry(name: string, key: string, entry: StoredEntry): Promise<void> {
  const db = await rawDatabase(name);
  const transaction = db.transaction('entries', 'readwrite');
  transaction.objectStore('entries').put(entry, key);
  await transactionDone(transaction);
  db.close();
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

afterEach(async () => {
  for (const store of opened.splice(0)) await store.close();
  for (const name of databases.splice(0)) await requestResult(indexedDB.deleteDatabase(name));
});

describe('WebCryptoKeyValueStore', () => {
  it('stores, replaces and reads text; a missing key gives null', async () => {
    const store = storeOn(freshName());
    expect(await store.get('key-userdata')).toBeNull();
    await store.set('key-userdata', '{"name":"Ana Díaz"}');
    await store.set('key-userdata', '{"name":"Luis ñandú"}');
    expect(await store.get('key-userdata')).toBe('{"name":"Luis ñandú"}');
    expect(await store.get('key-is-logged-in')).toBeNull();
  });

  it('keeps the entries for a new instance, as after a reload', async () => {
    const name = freshName();
    const first = storeOn(name);
    await first.set('key-is-logged-in', 'true');
    await first.close();
    const second = storeOn(name);
    second.prepare();
    expect(await second.get('key-is-logged-in')).toBe('true');
  });

  it('keeps no clear text: a ciphertext with a fresh 12-byte IV under a non-extractable key', async () => {
    const name = freshName();
    const store = storeOn(name);
    const secret = 'session_token-abc123-very-secret';
    await store.set('a', secret);
    await store.set('b', secret);
    const a = await rawEntry(name, 'a');
    const b = await rawEntry(name, 'b');
    expect(a.iv).toHaveLength(12);
    expect(containsBytes(new Uint8Array(a.data), new TextEncoder().encode(secret))).toBe(false);
    expect(JSON.stringify(a)).not.toContain(secret);
    expect(a.iv).not.toEqual(b.iv);
    expect(new Uint8Array(a.data)).not.toEqual(new Uint8Array(b.data));

    const db = await rawDatabase(name);
    const key: CryptoKey = await requestResult(db.transaction('keys').objectStore('keys').get('value-key'));
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('fails on a tampered value and keeps it where it is', async () => {
    const name = freshName();
    const store = storeOn(name);
    await store.set('k', 'valor');
    const entry = await rawEntry(name, 'k');
    const tampered = new Uint8Array(entry.data.slice(0));
    tampered[0] = (tampered[0] ?? 0) ^ 0xff;
    await putRawEntry(name, 'k', { iv: entry.iv, data: tampered.buffer });

    await expect(store.get('k')).rejects.toBeInstanceOf(UndecryptableEntryError);
    expect(await rawEntry(name, 'k')).toBeDefined();
    const read = new SecureStorage(store).read('string', 'k');
    await expect(read).rejects.toBeInstanceOf(StorageException);
  });

  it('does not decrypt a value moved under another key', async () => {
    const name = freshName();
    const store = storeOn(name);
    await store.set('key-is-logged-in', 'false');
    await putRawEntry(name, 'key-userdata', await rawEntry(name, 'key-is-logged-in'));
    await expect(store.get('key-userdata')).rejects.toBeInstanceOf(UndecryptableEntryError);
  });

  it('deleteAll removes every entry and keeps the store usable', async () => {
    const name = freshName();
    const store = storeOn(name);
    await store.set('key-userdata', '{}');
    await store.set('key-is-logged-in', 'true');
    await store.deleteAll();
    expect(await store.get('key-userdata')).toBeNull();
    expect(await store.get('key-is-logged-in')).toBeNull();
    await store.set('key-userdata', 'otra vez');
    expect(await storeOn(name).get('key-userdata')).toBe('otra vez');
  });

  it('one key serves stores opened side by side', async () => {
    const name = freshName();
    const [one, two] = [storeOn(name), storeOn(name)];
    await Promise.all([one.set('a', 'uno'), two.set('b', 'dos')]);
    expect(await one.get('b')).toBe('dos');
    expect(await two.get('a')).toBe('uno');
  });
});
