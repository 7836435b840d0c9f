import { AndroidTrackingService } from '../core/foregroundService/AndroidTrackingService.ts';
import { capacitorVisibility } from '../core/foregroundService/AppVisibility.ts';
import { BrowserTrackingService } from '../core/foregroundService/BrowserTrackingService.ts';
import type { ITrackingService, TrackingParts } from '../core/foregroundService/ITrackingService.ts';
import { Tracking } from '../core/foregroundService/TrackingPlugin.ts';
import { trackingSetting } from '../core/foregroundService/trackingSetting.ts';
import type { SignedInPlatform } from '../core/injections/signedInServices.ts';
import { BrowserCameraFacility } from '../core/picker/BrowserCameraFacility.ts';
import { BrowserSpeechFacility } from '../core/speech/BrowserSpeechFacility.ts';
import { androidUrlOpener, browserUrlOpener } from '../core/utils/launcher/UrlOpener.ts';
import { androidDeferred, browserDeferred } from './deferredFacilities.ts';
import { isAndroid } from './platform.ts';

/** The facilities of the services behind the login, for the platform the app runs on. */
export function signedInPlatform(android: boolean = isAndroid): SignedInPlatform {
  return android
    ? {
        urlOpener: () => androidUrlOpener,
        cameraFacility: androidDeferred.camera,
        locationFacility: androidDeferred.location,
        foregroundServiceFacility: androidDeferred.foregroundService,
        speechFacility: androidDeferred.speech,
        trackingService: (parts) => createTrackingService(parts, true),
      }
    : {
        urlOpener: () => browserUrlOpener(),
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
