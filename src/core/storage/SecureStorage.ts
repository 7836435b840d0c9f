import { IStorage, type StorageType, type StorageValue } from './IStorage.ts';
import type { SecureKeyValueStore } from './SecureKeyValueStore.ts';
import { StorageException } from './StorageException.ts';
import { fromStoredText, toStoredText } from './storedText.ts';

/**
 * Typed values over the encrypted store that startup created (and owns). Every failure,
 * the store's own included, comes out as a `StorageException`; nothing is retried or logged.
 */
export class SecureStorage extends IStorage {
  constructor(private readonly _store: SecureKeyValueStore) {
    super();
  }

  async read<T extends StorageType>(type: T, key: string): Promise<StorageValue<T> | null> {
    try {
      const text = await this._store.get(key);
      if (text === null) return null;
      return fromStoredText(type, text);
    } catch (error) {
      throw new StorageException(error);
    }
  }

  async write<T extends StorageType>(type: T, key: string, value: StorageValue<T>): Promise<void> {
    try {
      await this._store.set(key, toStoredText(type, value));
    } catch (error) {
      throw new StorageException(error);
    }
  }

  async clear(): Promise<void> {
    try {
      await this._store.deleteAll();
    } catch (error) {
      throw new StorageException(error);
    }
  }
}
