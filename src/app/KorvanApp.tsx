import { useState } from 'react';
import { type RegistryPlatform, Respositories } from '../core/injections/Respositories.ts';
import { Registry, RegistryProvider, register } from '../core/injections/registry.tsx';
import type { AppConfig } from '../core/model/AppConfig.ts';
import type { ILocalNotification } from '../core/notifications/ILocalNotification.ts';
import type { SecureKeyValueStore } from '../core/storage/SecureKeyValueStore.ts';
import { EarlyRangeTime } from '../pages/splash/EarlyRangeTime.ts';
import { AppView } from './AppView.tsx';
import { registerOutboxHandoff } from './outboxHandoff.ts';
import { registerOutboxNotices } from './outboxNotices.ts';
import { isAndroid } from './platform.ts';
import { registerSignOutCleanUps } from './signOutCleanUps.ts';

export type KorvanAppProps = {
  config: AppConfig;
  store: SecureKeyValueStore;
  notification: ILocalNotification;
  platform: RegistryPlatform;
  /** The usage-window answer startup asked for, which the splash takes. */
  early?: EarlyRangeTime;
};

/** The root: the service registry with the sign-out's clean-ups, created once, above the app view. */
export function KorvanApp({ config, store, notification, platform, early }: KorvanAppProps) {
  const [registry] = useState(() => {
    const services = new Registry([
      ...Respositories.all(config, notification, store, platform),
      ...(early ? [register(EarlyRangeTime, () => early)] : []),
    ]);
    registerSignOutCleanUps(services);
    registerOutboxNotices(services);
    void registerOutboxHandoff(services, isAndroid);
    return services;
  });
  return (
    <RegistryProvider registry={registry}>
      <AppView />
    </RegistryProvider>
  );
}
