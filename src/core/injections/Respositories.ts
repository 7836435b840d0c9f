import type { AppConfig } from '../model/AppConfig.ts';
import type { ILocalNotification } from '../notifications/ILocalNotification.ts';
import type { SecureKeyValueStore } from '../storage/SecureKeyValueStore.ts';
import type { Registration } from './registry.tsx';
import { type SignedInPlatform, signedInServices } from './signedInServices.ts';
import { type StartPlatform, startServices } from './startServices.ts';

/**
 * The platform pieces the registry's services are built on. The composition root gives Android's
 * or the browser's; tests give fakes. Each is asked for once, when its service is first looked up.
 */
export type RegistryPlatform = StartPlatform & SignedInPlatform;

export const Respositories = {
  /**
   * The app's services by interface: those it starts with (`startServices`), then those of the
   * pages behind the login (`signedInServices`), which the app adds to its registry when their
   * code has loaded. Each is created at its first lookup; the configuration, the notifications
   * and the store are the ones startup made.
   */
  all(
    config: AppConfig,
    notification: ILocalNotification,
    store: SecureKeyValueStore,
    platform: RegistryPlatform,
  ): Registration[] {
    return [...startServices(config, notification, store, platform), ...signedInServices(platform)];
  },
};
