import { earlyRangeTime } from './app/earlyServerCheck.ts';
// Read now: the code that takes options from the address comes later, after navigations.
import './core/utils/startQuery.ts';
import { errorWithStack, startupFailureMessage } from './app/startup.ts';
import { showStartupFailureInPage } from './app/startupFailurePage.ts';
import { log } from './core/log/log.ts';
import { yieldToPage } from './core/utils/yieldToPage.ts';

/*
 * The entry is small: it sends the server check, then lets the page take the check's answer and
 * draw before the app's own chunk (fetched meanwhile, see vite.config.ts) is evaluated in a task
 * of its own. The app's start keeps its order from there.
 */
void yieldToPage()
  .then(() => import('./app/startApp.tsx'))
  .then(({ startApp }) => startApp(earlyRangeTime))
  .catch((error: unknown) => {
    // The app's chunk did not load: nothing of the app can say so but this.
    log(`======== NO INICIA ${errorWithStack(error)}`);
    showStartupFailureInPage(startupFailureMessage);
  });
