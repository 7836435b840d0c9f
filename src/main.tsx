// First, so that the server check is sent before the rest of the app's modules run.
import './app/earlyServerCheck.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { earlyRangeTime } from './app/earlyServerCheck.ts';
import { KorvanApp } from './app/KorvanApp.tsx';
import { platformFacilities, registryPlatform } from './app/platformFacilities.ts';
import { startup } from './app/startup.ts';

/**
 * Read once at module level, so each render of the tree gets the same value.
 */
const platform = registryPlatform();

void startup(
  platformFacilities(),
  (config, store, notification, early) => (
    <StrictMode>
      <KorvanApp
        config={config}
        store={store}
        notification={notification}
        platform={platform}
        early={early}
      />
    </StrictMode>
  ),
  (root) => {
    // Looked up only when this callback is handed the finished tree; a page without the element
    // stops here with a message that names it.
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    createRoot(container).render(root);
  },
  earlyRangeTime,
);
