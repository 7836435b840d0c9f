import { createRoot } from 'react-dom/client';
import { KorvanApp } from './app/KorvanApp.tsx';
import { platformFacilities } from './app/platformFacilities.ts';
import { startup } from './app/startup.ts';

// No StrictMode: controllers live exactly as long as their page is mounted.
void startup(
  platformFacilities(),
  (config, store, notification) => <KorvanApp config={config} store={store} notification={notification} />,
  (root) => {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    createRoot(container).render(root);
  },
);
