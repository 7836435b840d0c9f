import { App } from '@capacitor/app';
import { log } from '../../log/log.ts';

/** Whether the app is on screen: its activity resumed (true) or stopped (false). */
export interface AppPresence {
  /** Calls `listener` at each change, and at once when the app is not on screen now. */
  listen(listener: (visible: boolean) => void): void;
}

export const capacitorPresence: AppPresence = {
  listen(listener) {
    App.addListener('appStateChange', ({ isActive }) => listener(isActive)).catch((error: unknown) =>
      log(`The app's state changes are not heard: ${String(error)}`),
    );
    App.getState()
      .then(({ isActive }) => {
        if (!isActive) listener(false);
      })
      .catch(() => {});
  },
};
