import { getBaseUrl } from '../../config/build_config/buildConfig.ts';
import { DeviceInfo } from '../device/DeviceInfo.ts';
import type { DeviceInfoFacility } from '../device/DeviceInfoFacility.ts';
import { IDeviceInfo } from '../device/IDeviceInfo.ts';
import { IPackageDownloader } from '../download/IPackageDownloader.ts';
import { ApiAnswers } from '../http/ApiAnswers.ts';
import { ApiService } from '../http/ApiService.ts';
import type { HttpTransport } from '../http/HttpTransport.ts';
import { IApiServices } from '../http/IApiServices.ts';
import { AppConfig } from '../model/AppConfig.ts';
import { ILocalNotification } from '../notifications/ILocalNotification.ts';
import { EarlyPendingList } from '../pending/EarlyPendingList.ts';
import { SessionEndNotice } from '../session/SessionEndNotice.ts';
import { IStorage } from '../storage/IStorage.ts';
import type { SecureKeyValueStore } from '../storage/SecureKeyValueStore.ts';
import { SecureStorage } from '../storage/SecureStorage.ts';
import { type Registration, register } from './registry.tsx';

/** The platform pieces of the services the splash, the login and the gate's pages use. */
export type StartPlatform = {
  deviceInfoFacility(): DeviceInfoFacility;
  httpTransport(): HttpTransport;
  packageDownloader(): IPackageDownloader;
};

/**
 * The services the app starts with, in this order: what the splash, the login, the closed and
 * the forced-update pages look up, what hears how every call of the shared client ended (the
 * tracking behind the login reads it) and the list the gate asks for ahead of the shell.
 */
export function startServices(
  config: AppConfig,
  notification: ILocalNotification,
  store: SecureKeyValueStore,
  platform: StartPlatform,
): Registration[] {
  const apiAnswers = new ApiAnswers();
  return [
    register(AppConfig, () => config),
    register(IDeviceInfo, () => new DeviceInfo(platform.deviceInfoFacility())),
    register(IStorage, () => new SecureStorage(store)),
    register(ILocalNotification, () => notification),
    register(IApiServices, () => new ApiService(getBaseUrl, platform.httpTransport(), apiAnswers)),
    register(ApiAnswers, () => apiAnswers),
    register(IPackageDownloader, () => platform.packageDownloader()),
    register(SessionEndNotice, () => new SessionEndNotice()),
    register(EarlyPendingList, () => new EarlyPendingList()),
  ];
}
