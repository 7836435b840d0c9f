import { getBaseUrl } from '../../config/build_config/buildConfig.ts';
import { DeviceInfo } from '../device/DeviceInfo.ts';
import type { DeviceInfoFacility } from '../device/DeviceInfoFacility.ts';
import { IDeviceInfo } from '../device/IDeviceInfo.ts';
import { IPackageDownloader } from '../download/IPackageDownloader.ts';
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
import { ApiService } from '../http/ApiService.ts';
import type { HttpTransport } from '../http/HttpTransport.ts';
import { IApiServices } from '../http/IApiServices.ts';
import { Ilocation } from '../locationandphone/Ilocation.ts';
import { LocationCourier } from '../locationandphone/LocationCourier.ts';
import type { LocationFacility } from '../locationandphone/LocationFacility.ts';
import { WatchedPositions } from '../locationandphone/WatchedPositions.ts';
import { AppConfig } from '../model/AppConfig.ts';
import { ILocalNotification } from '../notifications/ILocalNotification.ts';
import { IdbOutboxStore } from '../outbox/IdbOutboxStore.ts';
import { IOutboxStore } from '../outbox/IOutboxStore.ts';
import { OutboxSender } from '../outbox/OutboxSender.ts';
import { pageWakeUps } from '../outbox/OutboxWakeUps.ts';
import { outboxLock } from '../outbox/SendLock.ts';
import { LastPendingList } from '../pending/LastPendingList.ts';
import type { CameraFacility } from '../picker/CameraFacility.ts';
import { IImagePickerCourier } from '../picker/IImagePickerCourier.ts';
import { ImagePickerCourier } from '../picker/ImagePickerCourier.ts';
import { SessionEndNotice } from '../session/SessionEndNotice.ts';
import { SignOut } from '../session/signOut.ts';
import { ISpeechInput } from '../speech/ISpeechInput.ts';
import type { SpeechFacility } from '../speech/SpeechFacility.ts';
import { SpeechInput } from '../speech/SpeechInput.ts';
import { IStorage } from '../storage/IStorage.ts';
import type { SecureKeyValueStore } from '../storage/SecureKeyValueStore.ts';
import { SecureStorage } from '../storage/SecureStorage.ts';
import { ILauncherTool } from '../utils/launcher/ILauncherTool.ts';
import { LauncherTool } from '../utils/launcher/LauncherTool.ts';
import type { UrlOpener } from '../utils/launcher/UrlOpener.ts';
import { type Registration, register } from './registry.tsx';

/**
 * The platform pieces the registry's services are built on. The composition root gives Android's
 * or the browser's; tests give fakes. Each is asked for once, when its service is first looked up.
 */
export type RegistryPlatform = {
  deviceInfoFacility(): DeviceInfoFacility;
  httpTransport(): HttpTransport;
  urlOpener(): UrlOpener;
  packageDownloader(): IPackageDownloader;
  cameraFacility(): CameraFacility;
  locationFacility(): LocationFacility;
  foregroundServiceFacility(): ForegroundServiceFacility;
  speechFacility(): SpeechFacility;
  /** Android's native service, or JavaScript posts in a browser. */
  trackingService(parts: TrackingParts): ITrackingService;
};

export const Respositories = {
  /**
   * The app's services by interface, in this order. Each is created at its first lookup; the
   * configuration, the notifications and the store are the ones startup made. The nine services
   * come first; then the package downloader of the update page, the speech input of the
   * registration form, the tracking record with its health readings, the tracking service,
   * which outlives the pending tab, the sign-out, whose clean-ups the app adds, the notice the
   * login reads after one, the registration drafts, in the web view's IndexedDB, the session's
   * last pending list, which outlives the pending tab, and the outbox with its sender, in the
   * drafts' database.
   */
  all(
    config: AppConfig,
    notification: ILocalNotification,
    store: SecureKeyValueStore,
    platform: RegistryPlatform,
  ): Registration[] {
    // The client tells the tracking how each call ended; the manager and the tracking's health
    // view share one location-service facility; a fix may take the newest position of the
    // manager's watch, which only a platform that tracks in JavaScript (a browser) has: on Android
    // the native service takes the fixes and the WebView sees none.
    const apiAnswers = new ApiAnswers();
    const watchedPositions = new WatchedPositions();
    const registrationDatabase = new RegistrationDatabase();
    let foregroundFacility: ForegroundServiceFacility | null = null;
    const sharedForegroundFacility = () => {
      foregroundFacility ??= platform.foregroundServiceFacility();
      return foregroundFacility;
    };
    return [
      register(AppConfig, () => config),
      register(IDeviceInfo, () => new DeviceInfo(platform.deviceInfoFacility())),
      register(ILauncherTool, () => new LauncherTool(platform.urlOpener())),
      register(IStorage, () => new SecureStorage(store)),
      register(ILocalNotification, () => notification),
      register(IApiServices, () => new ApiService(getBaseUrl, platform.httpTransport(), apiAnswers)),
      register(IImagePickerCourier, () => new ImagePickerCourier(platform.cameraFacility())),
      register(Ilocation, () => new LocationCourier(platform.locationFacility(), watchedPositions)),
      register(IforegroundServiceManager, () => {
        const facility = sharedForegroundFacility();
        const manager = new ForegroundServiceManager(facility);
        if (facility.scriptedTracking !== null) watchedPositions.follow(manager);
        return manager;
      }),
      register(IPackageDownloader, () => platform.packageDownloader()),
      register(ISpeechInput, () => new SpeechInput(platform.speechFacility())),
      register(
        PositionTracking,
        () => new PositionTracking(sharedForegroundFacility(), apiAnswers, windowConnectivity),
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
      register(SessionEndNotice, () => new SessionEndNotice()),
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
  },
};
