import { useState } from 'react';
import { Registry, RegistryProvider, register } from '../core/injections/registry.tsx';
import { type StartPlatform, startServices } from '../core/injections/startServices.ts';
import type { AppConfig } from '../core/model/AppConfig.ts';
import type { ILocalNotification } from '../core/notifications/ILocalNotification.ts';
import type { SecureKeyValueStore } from '../core/storage/SecureKeyValueStore.ts';
import { EarlyRangeTime } from '../pages/splash/EarlyRangeTime.ts';
import { EarlySession } from '../pages/splash/EarlySession.ts';
import { AppView } from './AppView.tsx';

export type KorvanAppProps = {
  config: AppConfig;
  store: SecureKeyValueStore;
  notification: ILocalNotification;
  platform: StartPlatform;
  /** The usage-window answer startup asked for, which the splash takes. */
  early?: EarlyRangeTime;
  /** The stored session read as the page loaded, which the splash takes. */
  earlySession?: EarlySession;
};

/**
 * The root: the service registry, created once, above the app view. It starts with the services
 * of the splash and the login; the pages behind the login add theirs when their code arrives
 * (`installSignedInServices`).
 */
export function KorvanApp({ config, store, notification, platform, early, earlySession }: KorvanAppProps) {
  const [registry] = useState(
    () =>
      new Registry([
        ...startServices(config, notification, store, platform),
        ...(early ? [register(EarlyRangeTime, () => early)] : []),
        ...(earlySession ? [register(EarlySession, () => earlySession)] : []),
      ]),
  );
  return (
    <RegistryProvider registry={registry}>
      <AppView />
    </RegistryProvider>
  );
}
