/** The encrypted key-value store under `SecureStorage`: text values under text keys. */
export interface SecureKeyValueStore {
  /** The text under the key, or null when there is no entry. */
  get(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing an earlier entry. */
  set(key: string, value: string): Promise<void>;
  /** Deletes every entry. */
  deleteAll(): Promise<void>;
}

/** How the encrypted store is created; fixed for the app's lifetime. */
export type SecureStoreOptions = {
  /** Keep the entries in the platform's encrypted preferences. */
  readonly encryptedSharedPreferences: boolean;
  /** Erase the whole store when an entry fails to decrypt. */
  readonly resetOnError: boolean;
  readonly keyCipherAlgorithm: string;
  readonly storageCipherAlgorithm: string;
  /** null: the store's own default. */
  readonly sharedPreferencesName: string | null;
  /** null: the store's own default. */
  readonly preferencesKeyPrefix: string | null;
};

export const secureStoreOptions: SecureStoreOptions = {
  encryptedSharedPreferences: true,
  resetOnError: false,
  keyCipherAlgorithm: 'RSA/ECB/PKCS1Padding',
  storageCipherAlgorithm: 'AES/CBC/PKCS7Padding',
  sharedPreferencesName: null,
  preferencesKeyPrefix: null,
};
