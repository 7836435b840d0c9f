import { AndroidBatteryExemption } from '../core/device/AndroidBatteryExemption.ts';
import { AndroidDeviceInfoFacility } from '../core/device/AndroidDeviceInfoFacility.ts';
import type { BatteryExemption } from '../core/device/BatteryExemption.ts';
import { BrowserDeviceInfoFacility } from '../core/device/BrowserDeviceInfoFacility.ts';
import { BrowserPackageDownloader } from '../core/download/BrowserPackageDownloader.ts';
import { Tracking } from '../core/foregroundService/TrackingPlugin.ts';
import type { StartPlatform } from '../core/injections/startServices.ts';
import { log } from '../core/log/log.ts';
import { AndroidNotificationFacility } from '../core/notifications/AndroidNotificationFacility.ts';
import { BrowserNotificationFacility } from '../core/notifications/BrowserNotificationFacility.ts';
import { androidStatusBar } from '../core/utils/statusBar.ts';
import { androidDeferred } from './deferredFacilities.ts';
import { httpTransportFor, isAndroid } from './platform.ts';
import { createPlatformSecureStore } from './platformSecureStore.ts';
import { errorWithStack, type StartupFacilities } from './startup.ts';
import { showStartupFailureInPage } from './startupFailurePage.ts';

/**
 * The Android tracking service runs beside the app and tells it its log lines while the WebView
 * lives; they go to the app's log here.
 */
const androidForegroundServicePort = {
  initCommunicationPort(): void {
    Tracking.addListener('trackingLog', ({ line }) => log(line)).catch((error: unknown) =>
      log(`======== foreground service port: ${errorWithStack(error)}`),
    );
  },
};

/** A browser has no foreground service to talk to. */
const browserForegroundServicePort = {
  initCommunicationPort(): void {
    log('foreground service: none in a browser, no message port');
  },
};

/** A browser does not put the page to sleep for battery's sake: it counts as exempt. */
const browserBatteryExemption: BatteryExemption = {
  async isIgnoringBatteryOptimizations() {
    return true;
  },
  async requestIgnoreBatteryOptimization() {},
};

function onWindowError(handler: (error: unknown) => void): void {
  window.addEventListener('error', (event) => handler(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => handler(event.reason));
}

export { isAndroid };

/** The startup facilities of the platform the app runs on: Android inside the app, else the browser's. */
export function platformFacilities(android: boolean = isAndroid): StartupFacilities {
  return {
    bindingName: 'ReactDOM',
    nativePlatform: android,
    statusBar: android ? androidStatusBar : null,
    foregroundService: android ? androidForegroundServicePort : browserForegroundServicePort,
    battery: android ? new AndroidBatteryExemption() : browserBatteryExemption,
    createSecureStore: (options) => createPlatformSecureStore(android, options),
    notifications: android ? new AndroidNotificationFacility() : new BrowserNotificationFacility(),
    onUiError: onWindowError,
    showStartupFailure: showStartupFailureInPage,
  };
}

/** The facilities of the services the app starts with, for the platform it runs on. */
export function registryPlatform(android: boolean = isAndroid): StartPlatform {
  return android
    ? {
        deviceInfoFacility: () => new AndroidDeviceInfoFacility(),
        httpTransport: httpTransportFor(true),
        packageDownloader: androidDeferred.packageDownloader,
      }
    : {
        deviceInfoFacility: () => new BrowserDeviceInfoFacility(),
        httpTransport: httpTransportFor(false),
        packageDownloader: () => new BrowserPackageDownloader(),
      };
}
