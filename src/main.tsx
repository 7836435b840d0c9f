import { earlyRangeTime } from './app/earlyServerCheck.ts';
import { earlyStore } from './app/earlySession.ts';
// Read now: the code that takes options from the address comes later, after navigations.
import './core/utils/startQuery.ts';
import { errorWithStack, startupFailureMessage } from './app/startup.ts';
import { showStartupFailureInPage } from './app/startupFailurePage.ts';
import { staticLogoPainted } from './app/staticLogoPainted.ts';
import { log } from './core/log/log.ts';
import { yieldToPage } from './core/utils/yieldToPage.ts';

/*
 * The entry is small: it sends the server check as soon as the static splash's first frame is
 * drawn (see vite.config.ts), then opens the encrypted store and reads the stored session while
 * the answer travels, then lets the page take the check's answer and report the logo's paint
 * before the app's own chunk (fetched meanwhile) is evaluated in a task of its own. The app's
 * start keeps its order from there: it takes that store at its step for the store.
 */
void staticLogoPainted()
  .then(yieldToPage)
  .then(() => import('./app/startApp.tsx'))
  .then(({ startApp }) => startApp(earlyRangeTime, earlyStore))
  .catch((error: unknown) => {
    // The app's chunk did not load: nothing of the app can say so but this.
    log(`======== NO INICIA ${errorWithStack(error)}`);
    showStartupFailureInPage(startupFailureMessage);
  });
