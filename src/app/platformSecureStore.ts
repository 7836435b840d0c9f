import { AndroidSecureKeyValueStore } from '../core/storage/AndroidSecureKeyValueStore.ts';
import type { SecureKeyValueStore, SecureStoreOptions } from '../core/storage/SecureKeyValueStore.ts';
import { WebCryptoKeyValueStore } from '../core/storage/WebCryptoKeyValueStore.ts';

/** The browser's store, already opening while the first screen is drawn. */
function openedWebStore(): WebCryptoKeyValueStore {
  const store = new WebCryptoKeyValueStore();
  store.prepare();
  return store;
}

/** The encrypted store of the platform the app runs on: Android's inside the app, else the browser's. */
export function createPlatformSecureStore(
  android: boolean,
  options: SecureStoreOptions,
): SecureKeyValueStore {
  return android ? new AndroidSecureKeyValueStore(options) : openedWebStore();
}
