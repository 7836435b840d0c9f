import { useState } from 'react';
import { type RegistryPlatform, Respositories } from '../core/injections/Respositories.ts';
import { Registry, RegistryProvider } from '../core/injections/registry.tsx';
import type { AppConfig } from '../core/model/AppConfig.ts';
import type { ILocalNotification } from '../core/notifications/ILocalNotification.ts';
import type { SecureKeyValueStore } from '../core/storage/SecureKeyValueStore.ts';
import { AppView } from './AppView.tsx';
import { registerSignOutCleanUps } from './signOutCleanUps.ts';

export type KorvanAppProps = {
  config: AppConfig;
  store: SecureKeyValueStore;
  notification: ILocalNotification;
  platform: RegistryPlatform;
};

/** The root: the service registry with the sign-out's clean-ups, created once, above the app view. */
export function KorvanApp({ config, store, notification, platform }: KorvanAppProps) {
  const [registry] = useState(() => {
    const services = new Registry(Respositories.all(config, notification, store, platform));
    registerSignOutCleanUps(services);
    return services;
  });
  return (
    <RegistryProvider registry={registry}>
      <AppView />
    </RegistryProvider>
  );
}
