import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { secureStoreOptions } from '../core/storage/SecureKeyValueStore.ts';
import type { EarlyRangeTime } from '../pages/splash/EarlyRangeTime.ts';
import type { EarlyStore } from './earlySession.ts';
import { KorvanApp } from './KorvanApp.tsx';
import { platformFacilities, registryPlatform } from './platformFacilities.ts';
import { startup } from './startup.ts';

/**
 * The app's start (`startup`), handing the root the answer of the server check sent before it;
 * its store is the one opened before it (`earlyStore`), whose session read the splash takes.
 */
export function startApp(early: EarlyRangeTime, earlyStore: EarlyStore): Promise<void> {
  const platform = registryPlatform();
  const facilities = platformFacilities();
  const { store: opened } = earlyStore;
  return startup(
    {
      ...facilities,
      createSecureStore: (options) =>
        opened !== null && options === secureStoreOptions ? opened : facilities.createSecureStore(options),
    },
    (config, store, notification, given) => (
      <StrictMode>
        <KorvanApp
          config={config}
          store={store}
          notification={notification}
          platform={platform}
          early={given}
          earlySession={earlyStore.session}
        />
      </StrictMode>
    ),
    (root) => {
      const container = document.getElementById('root');
      if (!container) throw new Error('The page has no #root element');
      createRoot(container).render(root);
    },
    early,
  );
}
