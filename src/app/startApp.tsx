import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { EarlyRangeTime } from '../pages/splash/EarlyRangeTime.ts';
import { KorvanApp } from './KorvanApp.tsx';
import { platformFacilities, registryPlatform } from './platformFacilities.ts';
import { startup } from './startup.ts';

/** The app's start (`startup`), handing the root the answer of the server check sent before it. */
export function startApp(early: EarlyRangeTime): Promise<void> {
  const platform = registryPlatform();
  return startup(
    platformFacilities(),
    (config, store, notification, given) => (
      <StrictMode>
        <KorvanApp
          config={config}
          store={store}
          notification={notification}
          platform={platform}
          early={given}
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
