import type { IPackageDownloader } from '../core/download/IPackageDownloader.ts';
import type {
  ForegroundServiceFacility,
  ScriptedTracking,
} from '../core/foregroundService/ForegroundServiceFacility.ts';
import { foregroundServiceIdentity } from '../core/foregroundService/foregroundServiceIdentity.ts';
import type { LocationFacility } from '../core/locationandphone/LocationFacility.ts';
import type { CameraFacility } from '../core/picker/CameraFacility.ts';
import type { SpeechFacility } from '../core/speech/SpeechFacility.ts';
import { deferred } from '../core/utils/deferred.ts';

/*
 * The facilities (and their plugins) that only the pages after the login use are loaded on their
 * first call, so that the code of the splash and the login is all the first chunk holds. The
 * browser's camera and downloader stay out of this: they must act within the courier's tap.
 */

const locationMethods = {
  isLocationServiceEnabled: true,
  checkPermission: true,
  requestPermission: true,
  currentPosition: true,
} as const;

const downloaderMethods = { download: true } as const;

const foregroundMethods = {
  readLocationPermission: true,
  readLocationService: true,
  readBatteryExemption: true,
  readNotificationPermission: true,
  readServiceRunning: true,
  askLocationPermission: true,
  askNotificationPermission: true,
  askBatteryExemption: true,
  openAppSettings: true,
  openLocationSettings: true,
  isLocationServiceEnabled: true,
  onLocationServiceChange: true,
  checkPermission: true,
  requestPermission: true,
  isIgnoringBatteryOptimizations: true,
  requestIgnoreBatteryOptimization: true,
} as const;

const scriptedTrackingMethods = {
  configure: true,
  startService: true,
  stopService: true,
  updateService: true,
  watchPosition: true,
} as const;

export const androidDeferred = {
  camera: (): CameraFacility =>
    deferred<CameraFacility>(
      () => import('../core/picker/AndroidCameraFacility.ts').then((m) => new m.AndroidCameraFacility()),
      { takePhoto: true },
      {},
    ),
  location: (): LocationFacility =>
    deferred<LocationFacility>(
      () =>
        import('../core/locationandphone/AndroidLocationFacility.ts').then(
          (m) => new m.AndroidLocationFacility(),
        ),
      locationMethods,
      {},
    ),
  speech: (): SpeechFacility =>
    deferred<SpeechFacility>(
      () => import('../core/speech/AndroidSpeechFacility.ts').then((m) => new m.AndroidSpeechFacility()),
      { listen: true },
      {},
    ),
  packageDownloader: (): IPackageDownloader =>
    deferred<IPackageDownloader>(
      () =>
        import('../core/download/AndroidPackageDownloader.ts').then((m) => new m.AndroidPackageDownloader()),
      downloaderMethods,
      {},
    ),
  foregroundService: (): ForegroundServiceFacility =>
    deferred<ForegroundServiceFacility>(
      () =>
        import('../core/foregroundService/AndroidForegroundServiceFacility.ts').then(
          (m) => new m.AndroidForegroundServiceFacility(),
        ),
      foregroundMethods,
      { ...foregroundServiceIdentity.android, scriptedTracking: null },
    ),
};

export const browserDeferred = {
  location: (): LocationFacility =>
    deferred<LocationFacility>(
      () =>
        import('../core/locationandphone/BrowserLocationFacility.ts').then(
          (m) => new m.BrowserLocationFacility(),
        ),
      locationMethods,
      {},
    ),
  /** One stand-in for both: the browser's facility is its own `scriptedTracking`. */
  foregroundService: (): ForegroundServiceFacility => {
    const facility = deferred<ForegroundServiceFacility & ScriptedTracking>(
      () =>
        import('../core/foregroundService/BrowserForegroundServiceFacility.ts').then(
          (m) => new m.BrowserForegroundServiceFacility(),
        ),
      { ...foregroundMethods, ...scriptedTrackingMethods },
      { ...foregroundServiceIdentity.browser, scriptedTracking: null },
    );
    return { ...facility, scriptedTracking: facility };
  },
};
