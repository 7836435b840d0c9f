import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { log } from '../log/log.ts';

let applied = false;

/**
 * Lets the page draw under a transparent system status bar with dark icons (the pages asking for
 * it are white). Screens call it on every build; the bridge is only asked once per run. It never
 * rejects: a refusal of the platform is logged and the page shows all the same.
 */
export async function setTransparentStatusBar(): Promise<void> {
  if (applied || !Capacitor.isNativePlatform()) return;
  applied = true;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (error) {
    applied = false;
    log(`Status bar style not applied: ${String(error)}`);
  }
}
