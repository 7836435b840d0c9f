import { hasSession } from '../core/session/session.ts';
import { type SecureKeyValueStore, secureStoreOptions } from '../core/storage/SecureKeyValueStore.ts';
import { SecureStorage } from '../core/storage/SecureStorage.ts';
import { EarlySession } from '../pages/splash/EarlySession.ts';
import { isAndroid } from './platform.ts';
import { createPlatformSecureStore } from './platformSecureStore.ts';

/** The encrypted store made as the page loads, and the stored session read from it meanwhile. */
export type EarlyStore = { readonly store: SecureKeyValueStore | null; readonly session: EarlySession };

function openEarly(): EarlyStore {
  try {
    const store = createPlatformSecureStore(isAndroid, secureStoreOptions);
    return { store, session: new EarlySession(hasSession(new SecureStorage(store))) };
  } catch {
    // Startup creates the store at its own step, and says why when it cannot.
    return { store: null, session: new EarlySession(null) };
  }
}

/**
 * Made as this module runs, right after the server check is sent (`main.tsx` imports this second),
 * so that opening the store and reading the session (IndexedDB and Web Crypto in a browser, the
 * plugin on Android) go on while the app's chunk arrives. Startup takes this store at its step
 * for the store, so what it runs and in which order stays the same; the splash gate takes the read.
 */
export const earlyStore: EarlyStore = openEarly();
