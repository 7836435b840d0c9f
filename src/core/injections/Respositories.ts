import type { AxiosAdapter } from 'axios';
import { platformDeviceInfoFacility } from '../../app/platformFacilities.ts';
import { getBaseUrl } from '../../config/build_config/buildConfig.ts';
import { DeviceInfo } from '../device/DeviceInfo.ts';
import type { DeviceInfoFacility } from '../device/DeviceInfoFacility.ts';
import { IDeviceInfo } from '../device/IDeviceInfo.ts';
import { ForegroundServiceManager } from '../foregroundService/ForegroundServiceManager.ts';
import { IforegroundServiceManager } from '../foregroundService/IforegroundServiceManager.ts';
import { ApiService } from '../http/ApiService.ts';
import { createHttpTransport } from '../http/createHttpTransport.ts';
import { IApiServices } from '../http/IApiServices.ts';
import { Ilocation } from '../locationandphone/Ilocation.ts';
import { LocationCourier } from '../locationandphone/LocationCourier.ts';
import { AppConfig } from '../model/AppConfig.ts';
import { ILocalNotification } from '../notifications/ILocalNotification.ts';
import { IImagePickerCourier } from '../picker/IImagePickerCourier.ts';
import { ImagePickerCourier } from '../picker/ImagePickerCourier.ts';
import { IStorage } from '../storage/IStorage.ts';
import type { SecureKeyValueStore } from '../storage/SecureKeyValueStore.ts';
import { SecureStorage } from '../storage/SecureStorage.ts';
import { ILauncherTool } from '../utils/launcher/ILauncherTool.ts';
import { LauncherTool } from '../utils/launcher/LauncherTool.ts';
import { type Registration, register } from './registry.tsx';

/** The platform pieces the registry's services are built on; tests give fakes. */
export type RegistryPlatform = {
  deviceInfoFacility(): DeviceInfoFacility;
  httpTransport(): AxiosAdapter;
};

const appPlatform: RegistryPlatform = {
  deviceInfoFacility: platformDeviceInfoFacility,
  httpTransport: createHttpTransport,
};

export const Respositories = {
  /**
   * The app's services by interface, in this order. Each is created at its first lookup; the
   * configuration, the notifications and the store are the ones startup made.
   */
  all(
    config: AppConfig,
    notification: ILocalNotification,
    store: SecureKeyValueStore,
    platform: RegistryPlatform = appPlatform,
  ): Registration[] {
    return [
      register(AppConfig, () => config),
      register(IDeviceInfo, () => new DeviceInfo(platform.deviceInfoFacility())),
      register(ILauncherTool, () => new LauncherTool()),
      register(IStorage, () => new SecureStorage(store)),
      register(ILocalNotification, () => notification),
      register(IApiServices, () => new ApiService(getBaseUrl, platform.httpTransport())),
      register(IImagePickerCourier, () => new ImagePickerCourier()),
      register(Ilocation, () => new LocationCourier()),
      register(IforegroundServiceManager, () => new ForegroundServiceManager()),
    ];
  },
};
