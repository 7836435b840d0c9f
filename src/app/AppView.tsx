import { useEffect, useState } from 'react';
import { type AppNavigation, createBrowserAppNavigation } from '../core/routes/appNavigation.ts';
import { AppRoutes } from '../core/routes/appRoutes.tsx';
import { ModalHost } from '../core/routes/ModalHost.tsx';
import { NavProvider } from '../core/routes/nav.tsx';
import { SnackBarHost } from '../ui/snackbar/SnackBarHost.tsx';
import { appPages } from './appPages.tsx';
import { isAndroid } from './platformFacilities.ts';
import '../ui/theme.css';

let browserNavigation: AppNavigation | null = null;

/**
 * The navigation over the address bar exists once per page load: it takes over the browser's
 * history as it is created, so a second one (a view built twice, as strict mode does) must never
 * be made.
 */
function appNavigation(): AppNavigation {
  browserNavigation ??= createBrowserAppNavigation(appPages, isAndroid ? 'android' : 'browser');
  return browserNavigation;
}

/** The app's top view: the theme, the pages (starting at "/splash") and the modal layers above them. */
export function AppView({ navigation }: { navigation?: AppNavigation } = {}) {
  const [app] = useState(() => navigation ?? appNavigation());
  const { pages, history, navigator } = app;
  useEffect(() => app.start(), [app]);
  return (
    <div className="app-view">
      <NavProvider nav={navigator}>
        <AppRoutes history={history} pages={pages} />
        <ModalHost
          modals={navigator.modals}
          onBack={() => navigator.back()}
          onDismiss={(id) => navigator.dismiss(id)}
        />
        <SnackBarHost />
      </NavProvider>
    </div>
  );
}
