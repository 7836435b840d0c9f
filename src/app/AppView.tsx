import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { type AppNavigation, createBrowserAppNavigation } from '../core/routes/appNavigation.ts';
import { ModalHost } from '../core/routes/ModalHost.tsx';
import { NavProvider } from '../core/routes/nav.tsx';
import { appPages } from './appPages.tsx';
import { isAndroid } from './platformFacilities.ts';
import '../ui/theme.css';

/**
 * The app's top view: the theme, the router (created once, at the first build, starting at
 * "/splash") and the modal layers above the pages.
 */
export function AppView({ navigation }: { navigation?: AppNavigation } = {}) {
  const [app] = useState(
    () => navigation ?? createBrowserAppNavigation(appPages, isAndroid ? 'android' : 'browser'),
  );
  const { router, navigator } = app;
  useEffect(() => app.start(), [app]);
  return (
    <div className="app-view">
      <NavProvider nav={navigator}>
        <RouterProvider router={router} />
        <ModalHost
          modals={navigator.modals}
          onBack={() => navigator.back()}
          onDismiss={(id) => navigator.dismiss(id)}
        />
      </NavProvider>
    </div>
  );
}
