import { getBaseUrl } from '../../config/build_config/buildConfig.ts';
import { IDraftStore } from '../drafts/IDraftStore.ts';
import { IdbDraftStore } from '../drafts/IdbDraftStore.ts';
import { RegistrationDatabase } from '../drafts/registrationDatabase.ts';
import { windowConnectivity } from '../foregroundService/Connectivity.ts';
import type { ForegroundServiceFacility } from '../foregroundService/ForegroundServiceFacility.ts';
import { ForegroundServiceManager } from '../foregroundService/ForegroundServiceManager.ts';
import { IforegroundServiceManager } from '../foregroundService/IforegroundServiceManager.ts';
import { ITrackingService, type TrackingParts } from '../foregroundService/ITrackingService.ts';
import { PositionTracking } from '../foregroundService/PositionTracking.ts';
import { ApiAnswers } from '../http/ApiAnswers.ts';
import { IApiServices } from '../http/IApiServices.ts';
import { Ilocation } from '../locationandphone/Ilocation.ts';
import { LocationCourier } from '../locationandphone/LocationCourier.ts';
import type { LocationFacility } from '../locationandphone/LocationFacility.ts';
import { WatchedPositions } from '../locationandphone/WatchedPositions.ts';
import { IdbOutboxStore } from '../outbox/IdbOutboxStore.ts';
import { IOutboxStore } from '../outbox/IOutboxStore.ts';
import { OutboxSender } from '../outbox/OutboxSender.ts';
import { pageWakeUps } from '../outbox/OutboxWakeUps.ts';
import { outboxLock } from '../outbox/SendLock.ts';
import { LastPendingList } from '../pending/LastPendingList.ts';
import type { CameraFacility } from '../picker/CameraFacility.ts';
import { IImagePickerCourier } from '../picker/IImagePickerCourier.ts';
import { ImagePickerCourier } from '../picker/ImagePickerCourier.ts';
import { SignOut } from '../session/signOut.ts';
import { ISpeechInput } from '../speech/ISpeechInput.ts';
import type { SpeechFacility } from '../speech/SpeechFacility.ts';
import { SpeechInput } from '../speech/SpeechInput.ts';
import { ILauncherTool } from '../utils/launcher/ILauncherTool.ts';
import { LauncherTool } from '../utils/launcher/LauncherTool.ts';
import type { UrlOpener } from '../utils/launcher/UrlOpener.ts';
import { type Registration, register } from './registry.tsx';

/** The platform pieces of the services only the pages behind the login use. */
export type SignedInPlatform = {
  urlOpener(): UrlOpener;
  cameraFacility(): CameraFacility;
  locationFacility(): LocationFacility;
  foregroundServiceFacility(): ForegroundServiceFacility;
  speechFacility(): SpeechFacility;
  /** Android's native service, or JavaScript posts in a browser. */
  trackingService(parts: TrackingParts): ITrackingService;
};

/**
 * The services of the pages behind the login, in this order: the launcher, the picker, the
 * fix, the location manager, the speech input of the registration form, the tracking record
 * with its health readings, the tracking service, which outlives the pending tab, the sign-out,
 * the registration drafts, in the web view's IndexedDB, the session's last pending list, which
 * outlives the pending tab, and the outbox with its sender, in the drafts' database. They are
 * built on the services the app starts with (`startServices`).
 */
export function signedInServices(platform: SignedInPlatform): Registration[] {
  // The manager and the tracking's health view share one location-service facility; a fix may
  // take the newest position of the manager's watch, which only a platform that tracks in
  // JavaScript (a browser) has: on Android the native service takes the fixes and the WebView
  // sees none.
  const watchedPositions = new WatchedPositions();
  const registrationDatabase = new RegistrationDatabase();
  let foregroundFacility: ForegroundServiceFacility | null = null;
  const sharedForegroundFacility = () => {
    foregroundFacility ??= platform.foregroundServiceFacility();
    return foregroundFacility;
  };
  return [
    register(ILauncherTool, () => new LauncherTool(platform.urlOpener())),
    register(IImagePickerCourier, () => new ImagePickerCourier(platform.cameraFacility())),
    register(Ilocation, () => new LocationCourier(platform.locationFacility(), watchedPositions)),
    register(IforegroundServiceManager, () => {
      const facility = sharedForegroundFacility();
      const manager = new ForegroundServiceManager(facility);
      if (facility.scriptedTracking !== null) watchedPositions.follow(manager);
      return manager;
    }),
    register(ISpeechInput, () => new SpeechInput(platform.speechFacility())),
    register(
      PositionTracking,
      (get) => new PositionTracking(sharedForegroundFacility(), get(ApiAnswers), windowConnectivity),
    ),
    register(ITrackingService, (get) =>
      platform.trackingService({
        manager: get(IforegroundServiceManager),
        api: get(IApiServices),
        tracking: get(PositionTracking),
        baseUrl: getBaseUrl,
      }),
    ),
    register(SignOut, () => new SignOut()),
    register(IDraftStore, () => new IdbDraftStore(registrationDatabase)),
    register(LastPendingList, () => new LastPendingList()),
    register(IOutboxStore, () => new IdbOutboxStore(registrationDatabase)),
    register(
      OutboxSender,
      (get) =>
        new OutboxSender({
          store: get(IOutboxStore),
          api: get(IApiServices),
          wakeUps: pageWakeUps,
          lock: outboxLock(),
        }),
    ),
  ];
}
