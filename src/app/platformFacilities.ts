import { AndroidBatteryExemption } from '../core/device/AndroidBatteryExemption.ts';
import { AndroidDeviceInfoFacility } from '../core/device/AndroidDeviceInfoFacility.ts';
import type { BatteryExemption } from '../core/device/BatteryExemption.ts';
import { BrowserDeviceInfoFacility } from '../core/device/BrowserDeviceInfoFacility.ts';
import { BrowserPackageDownloader } from '../core/download/BrowserPackageDownloader.ts';
import { AndroidTrackingService } from '../core/foregroundService/AndroidTrackingService.ts';
import { capacitorVisibility } from '../core/foregroundService/AppVisibility.ts';
import { BrowserTrackingService } from '../core/foregroundService/BrowserTrackingService.ts';
import type { ITrackingService, TrackingParts } from '../core/foregroundService/ITrackingService.ts';
import { Tracking } from '../core/foregroundService/TrackingPlugin.ts';
import { trackingSetting } from '../core/foregroundService/trackingSetting.ts';
import type { RegistryPlatform } from '../core/injections/Respositories.ts';
import { log } from '../core/log/log.ts';
import { AndroidNotificationFacility } from '../core/notifications/AndroidNotificationFacility.ts';
import { BrowserNotificationFacility } from '../core/notifications/BrowserNotificationFacility.ts';
import { BrowserCameraFacility } from '../core/picker/BrowserCameraFacility.ts';
import { BrowserSpeechFacility } from '../core/speech/BrowserSpeechFacility.ts';
import { AndroidSecureKeyValueStore } from '../core/storage/AndroidSecureKeyValueStore.ts';
import { WebCryptoKeyValueStore } from '../core/storage/WebCryptoKeyValueStore.ts';
import { androidUrlOpener, browserUrlOpener } from '../core/utils/launcher/UrlOpener.ts';
import { androidStatusBar } from '../core/utils/statusBar.ts';
import { androidDeferred, browserDeferred } from './deferredFacilities.ts';
import { httpTransportFor, isAndroid } from './platform.ts';
import { errorWithStack, type StartupFacilities } from './startup.ts';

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

/** Replaces the page with the message, so a failed start never leaves a blank screen. */
function showStartupFailureInPage(message: string): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.textContent = message;
  Object.assign(box.style, {
    boxSizing: 'border-box',
    minHeight: '100vh',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '24px',
    textAlign: 'center',
    fontFamily: 'Outfit, sans-serif',
    fontSize: '16px',
    color: '#000000',
    background: '#FFFFFF',
  });
  document.body.replaceChildren(box);
}

/** The browser's store, already opening while the first screen is drawn. */
function openedWebStore(): WebCryptoKeyValueStore {
  const store = new WebCryptoKeyValueStore();
  store.prepare();
  return store;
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
    createSecureStore: (options) => (android ? new AndroidSecureKeyValueStore(options) : openedWebStore()),
    notifications: android ? new AndroidNotificationFacility() : new BrowserNotificationFacility(),
    onUiError: onWindowError,
    showStartupFailure: showStartupFailureInPage,
  };
}

/** The facilities the registry's services are built on, for the platform the app runs on. */
export function registryPlatform(android: boolean = isAndroid): RegistryPlatform {
  return android
    ? {
        deviceInfoFacility: () => new AndroidDeviceInfoFacility(),
        httpTransport: httpTransportFor(true),
        urlOpener: () => androidUrlOpener,
        packageDownloader: androidDeferred.packageDownloader,
        cameraFacility: androidDeferred.camera,
        locationFacility: androidDeferred.location,
        foregroundServiceFacility: androidDeferred.foregroundService,
        speechFacility: androidDeferred.speech,
        trackingService: (parts) => createTrackingService(parts, true),
      }
    : {
        deviceInfoFacility: () => new BrowserDeviceInfoFacility(),
        httpTransport: httpTransportFor(false),
        urlOpener: () => browserUrlOpener(),
        packageDownloader: () => new BrowserPackageDownloader(),
        cameraFacility: () => new BrowserCameraFacility(),
        locationFacility: browserDeferred.location,
        foregroundServiceFacility: browserDeferred.foregroundService,
        speechFacility: () => new BrowserSpeechFacility(),
        trackingService: (parts) => createTrackingService(parts, false),
      };
}

/** The tracking service of the platform the app runs on: the Android service, or JavaScript posts. */
export function createTrackingService(parts: TrackingParts, android: boolean = isAndroid): ITrackingService {
  return android
    ? new AndroidTrackingService(
        Tracking,
        parts.baseUrl,
        capacitorVisibility,
        trackingSetting,
        parts.tracking.record,
      )
    : new BrowserTrackingService(parts.manager, parts.api, parts.tracking);
}
