import { openDatabase, requestResult, transactionDone } from './indexedDb.ts';
import type { SecureKeyValueStore } from './SecureKeyValueStore.ts';

const keyStoreName = 'keys';
const entryStoreName = 'entries';
const valueKeyName = 'value-key';
const ivLength = 12;

/** An entry as kept in IndexedDB: the ciphertext and the IV it was made with. */
export type StoredEntry = { readonly iv: Uint8Array<ArrayBuffer>; readonly data: ArrayBuffer };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class UndecryptableEntryError extends Error {
  override readonly name = 'UndecryptableEntryError';
}

function isStoredEntry(value: unknown): value is StoredEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

/**
 * The encrypted store in a browser: AES-GCM with a fresh 12-byte IV per value, under one
 * non-extractable key that is generated once and kept, with the ciphertexts, in IndexedDB.
 * The entry's key is bound in as additional data, so a value moved under another key does
 * not decrypt. A value that fails to decrypt is an error and stays where it is.
 */
export class WebCryptoKeyValueStore implements SecureKeyValueStore {
  static readonly defaultDatabaseName = 'korvan-secure-store';
  private _database: Promise<IDBDatabase> | null = null;
  private _opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  constructor(private readonly _databaseName: string = WebCryptoKeyValueStore.defaultDatabaseName) {}

  /** The database, opened once; a failed opening is retried by the next operation. */
  private _db(): Promise<IDBDatabase> {
    if (this._database === null) {
      const opening = this._openDatabase();
      this._database = opening;
      opening.catch(() => {
        if (this._database === opening) this._database = null;
      });
    }
    return this._database;
  }

  /** The database and its value key (read, or generated on the first start), once. */
  private _open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (this._opened === null) {
      const opening = this._db().then(async (db) => ({ db, key: await this._valueKey(db) }));
      this._opened = opening;
      opening.catch(() => {
        if (this._opened === opening) this._opened = null;
      });
    }
    return this._opened;
  }

  private async _openDatabase(): Promise<IDBDatabase> {
    if (typeof crypto === 'undefined' || !crypto.subtle) {
      throw new Error('Web Crypto is only available to pages served over https or from localhost');
    }
    const db = await openDatabase(this._databaseName, 1, (created) => {
      created.createObjectStore(keyStoreName);
      created.createObjectStore(entryStoreName);
    });
    // Lets another tab delete or upgrade the database; this store opens it again when needed.
    db.onversionchange = () => {
      db.close();
      this._database = null;
      this._opened = null;
    };
    return db;
  }

  private async _valueKey(db: IDBDatabase): Promise<CryptoKey> {
    // The key of an earlier start is read without a new key or a write transaction.
    const kept: unknown = await requestResult(
      db.transaction(keyStoreName, 'readonly').objectStore(keyStoreName).get(valueKeyName),
    );
    if (kept instanceof CryptoKey) return kept;
    // Generated before the transaction (which would not survive the wait), kept only when the
    // database has no key yet, so a key made by another tab in the meantime wins.
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const transaction = db.transaction(keyStoreName, 'readwrite');
    const keys = transaction.objectStore(keyStoreName);
    let key: CryptoKey = candidate;
    const existing = keys.get(valueKeyName);
    existing.onsuccess = () => {
      if (existing.result instanceof CryptoKey) key = existing.result;
      else keys.put(candidate, valueKeyName);
    };
    await transactionDone(transaction);
    return key;
  }

  /**
   * Starts opening the database and reading its key, so that the first operation finds them
   * ready; a failure here is the first operation's to report.
   */
  prepare(): void {
    this._open().catch(() => {});
  }

  /** A missing entry is answered without waiting for the value key (generated on a first start). */
  async get(key: string): Promise<string | null> {
    const db = await this._db();
    const stored: unknown = await requestResult(
      db.transaction(entryStoreName, 'readonly').objectStore(entryStoreName).get(key),
    );
    if (stored === undefined) return null;
    if (!isStoredEntry(stored))
      throw new UndecryptableEntryError(`The entry under "${key}" is not a stored value`);
    const { key: cryptoKey } = await this._open();
    try {
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        stored.data,
      );
      return decoder.decode(clear);
    } catch (error) {
      throw new UndecryptableEntryError(`The entry under "${key}" could not be decrypted`, { cause: error });
    }
  }

  async set(key: string, value: string): Promise<void> {
    const { db, key: cryptoKey } = await this._open();
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const entry: StoredEntry = { iv, data };
    const transaction = db.transaction(entryStoreName, 'readwrite');
    transaction.objectStore(entryStoreName).put(entry, key);
    await transactionDone(transaction);
  }

  async deleteAll(): Promise<void> {
    const { db } = await this._open();
    const transaction = db.transaction(entryStoreName, 'readwrite');
    transaction.objectStore(entryStoreName).clear();
    await transactionDone(transaction);
  }

  /** Closes the database; a later operation opens it again. */
  async close(): Promise<void> {
    const database = this._database;
    this._database = null;
    this._opened = null;
    if (database) (await database.catch(() => null))?.close();
  }
}
