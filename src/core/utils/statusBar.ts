import { StatusBar, Style } from '@capacitor/status-bar';
import { log } from '../log/log.ts';

/** How the platform makes its status bar transparent with dark icons. */
export type StatusBarFacility = { applyTransparent(): Promise<void> };

/** Android: the page draws under a transparent status bar with dark icons. */
export const androidStatusBar: StatusBarFacility = {
  async applyTransparent() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  },
};

// A browser has no status bar of the app's: until the composition root installs one, nothing is done.
let facility: StatusBarFacility | null = null;
let applied = false;

/** The composition root installs the platform's status bar once, at start. */
export function installStatusBar(next: StatusBarFacility | null): void {
  facility = next;
  applied = false;
}

/**
 * Lets the page draw under a transparent system status bar with dark icons (the pages asking for
 * it are white). Screens call it on every build; the platform is only asked once per run. It never
 * rejects: a refusal of the platform is logged and the page shows all the same.
 */
export async function setTransparentStatusBar(): Promise<void> {
  if (applied || facility === null) return;
  applied = true;
  try {
    await facility.applyTransparent();
  } catch (error) {
    applied = false;
    log(`Status bar style not applied: ${String(error)}`);
  }
}
