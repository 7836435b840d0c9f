import { AppLauncher } from '@capacitor/app-launcher';

/** What the launcher needs from the platform to open a link in another app. */
export type UrlOpener = {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
};

/** Android: the system decides which installed app opens the link. */
export const androidUrlOpener: UrlOpener = {
  async canOpenUrl(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openUrl(url) {
    await AppLauncher.openUrl({ url });
  },
};

const NAVIGATION_PREFIX = 'google.navigation:q=';

/**
 * A browser has no maps app to hand the navigation link to: the destination of a
 * "google.navigation:q=lat,lng" link opens as directions in the web maps, in a new tab.
 */
export function browserUrlOpener(win: Window = window): UrlOpener {
  return {
    async canOpenUrl(url) {
      return url.startsWith(NAVIGATION_PREFIX);
    },
    async openUrl(url) {
      const destination = url.slice(NAVIGATION_PREFIX.length);
      const web = `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}`;
      win.open(web, '_blank', 'noopener');
    },
  };
}
