import { App } from '@capacitor/app';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import type { BatteryExemption } from './BatteryExemption.ts';

type Unsubscribe = () => void;

/** The app's activity going behind another one and coming back. */
export type AppLifecycle = {
  onPause(listener: () => void): Promise<Unsubscribe>;
  onResume(listener: () => void): Promise<Unsubscribe>;
};

export type BatteryOptimizationPlugin = Pick<
  typeof BatteryOptimization,
  'isBatteryOptimizationEnabled' | 'requestIgnoreBatteryOptimization'
>;

const capacitorLifecycle: AppLifecycle = {
  async onPause(listener) {
    const handle = await App.addListener('pause', listener);
    return () => void handle.remove();
  },
  async onResume(listener) {
    const handle = await App.addListener('resume', listener);
    return () => void handle.remove();
  },
};

/** How long the system prompt may take to cover the app before it counts as not shown. */
const promptAppearanceMs = 2000;

/**
 * The exemption on Android. The plugin's request resolves as soon as it has launched the
 * system prompt, so the wait for the answer follows the app's activity: it pauses under the
 * prompt and resumes when the prompt is gone. A prompt that never shows up (a phone that
 * offers none) ends the wait after a short while instead of holding the start for good.
 */
export class AndroidBatteryExemption implements BatteryExemption {
  constructor(
    private readonly _plugin: BatteryOptimizationPlugin = BatteryOptimization,
    private readonly _lifecycle: AppLifecycle = capacitorLifecycle,
  ) {}

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return !(await this._plugin.isBatteryOptimizationEnabled()).enabled;
  }

  async requestIgnoreBatteryOptimization(): Promise<void> {
    let paused = false;
    let finish: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const unsubscribes = await Promise.all([
      this._lifecycle.onPause(() => {
        paused = true;
      }),
      this._lifecycle.onResume(() => {
        if (paused) finish();
      }),
    ]);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await this._plugin.requestIgnoreBatteryOptimization();
      timer = setTimeout(() => {
        if (!paused) finish();
      }, promptAppearanceMs);
      await answered;
    } finally {
      clearTimeout(timer);
      for (const unsubscribe of unsubscribes) unsubscribe();
    }
  }
}
