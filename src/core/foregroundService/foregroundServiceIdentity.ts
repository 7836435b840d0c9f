/**
 * What each platform's foreground-service facility tells at once, without its code: the name it
 * logs and the fixes it offers. Kept apart so that a stand-in can tell it before the facility loads.
 */
export const foregroundServiceIdentity = {
  android: {
    name: 'AndroidForegroundService',
    fixes: { openSettings: true, batteryExemption: true, notificationPermission: true },
  },
  /** A browser has no settings page the app can open, no battery exemption and no notification. */
  browser: {
    name: 'BrowserForegroundService',
    fixes: { openSettings: false, batteryExemption: false, notificationPermission: false },
  },
} as const;
