import { App } from '@capacitor/app';
import { log } from '../log/log.ts';

/** When waiting registrations are worth trying again: the phone came online, the app came to the front. */
export interface OutboxWakeUps {
  /** Calls `listener` at each wake-up until the answered stop is called. */
  listen(listener: () => void): () => void;
}

/**
 * The page's "online" event, which a browser and Android's web view both fire, and the app
 * plugin's state change (Android's activity resuming; in a browser, the page becoming visible).
 */
export const pageWakeUps: OutboxWakeUps = {
  listen(listener) {
    const online = () => listener();
    globalThis.window?.addEventListener('online', online);
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    }).catch((error: unknown) => {
      log(`The app's state changes are not heard: ${String(error)}`);
      return null;
    });
    return () => {
      globalThis.window?.removeEventListener('online', online);
      void handle.then((listening) => listening?.remove());
    };
  },
};
