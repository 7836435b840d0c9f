import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureKeyValueStore, SecureStoreOptions } from './SecureKeyValueStore.ts';

/**
 * The encrypted store on Android, over @aparajita/capacitor-secure-storage. That plugin
 * keeps each entry in the app's private SharedPreferences, encrypted with AES/GCM under a
 * key held by the Android KeyStore, and never erases an entry it cannot decrypt (a failed
 * read is an error). It has no choice of ciphers or preferences file, so only the key
 * prefix of the options applies.
 *
 * `getItem`/`setItem` move raw text: the plugin's `get`/`set` would turn values into JSON and
 * ISO dates into `Date` objects.
 */
export class AndroidSecureKeyValueStore implements SecureKeyValueStore {
  private readonly _ready: Promise<void>;

  constructor(options: SecureStoreOptions) {
    const prefix = options.preferencesKeyPrefix;
    this._ready = prefix === null ? Promise.resolve() : SecureStoragePlugin.setKeyPrefix(prefix);
    // A failure reaches the caller of each operation; it is not an unhandled rejection here.
    this._ready.catch(() => undefined);
  }

  async get(key: string): Promise<string | null> {
    await this._ready;
    return SecureStoragePlugin.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this._ready;
    await SecureStoragePlugin.setItem(key, value);
  }

  async deleteAll(): Promise<void> {
    await this._ready;
    await SecureStoragePlugin.clear();
  }
}
