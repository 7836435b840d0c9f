import { App } from '@capacitor/app';

/** Whether the app's activity is on screen. */
export interface AppVisibility {
  /** Resolves at once while the app is visible, else when it next comes up. */
  untilVisible(): Promise<void>;
}

/** Android refuses a location service, or an installer, started while the app is not on screen. */
export const capacitorVisibility: AppVisibility = {
  async untilVisible() {
    let becameVisible: () => void = () => {};
    const visible = new Promise<void>((resolve) => {
      becameVisible = resolve;
    });
    // Listening first, so that the app coming up between the two calls is not missed.
    const handle = await App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) becameVisible();
    });
    try {
      if ((await App.getState()).isActive) return;
      await visible;
    } finally {
      await handle.remove();
    }
  },
};
