import type { Registry } from '../core/injections/registry.tsx';
import { signedInServices } from '../core/injections/signedInServices.ts';
import { registerOutboxHandoff } from './outboxHandoff.ts';
import { registerOutboxNotices } from './outboxNotices.ts';
import { isAndroid } from './platform.ts';
import { signedInPlatform } from './signedInPlatform.ts';
import { registerSignOutCleanUps } from './signOutCleanUps.ts';

const installed = new WeakSet<Registry>();

/**
 * Adds the services of the pages behind the login to the app's registry, with the sign-out's
 * clean-ups, the outbox's notices and, on Android, its hand-over to native code, once: their code comes in the chunks of those pages, so
 * that the splash and the login start without it.
 */
export function installSignedInServices(registry: Registry): void {
  if (installed.has(registry)) return;
  installed.add(registry);
  registry.extend(signedInServices(signedInPlatform()));
  registerSignOutCleanUps(registry);
  registerOutboxNotices(registry);
  void registerOutboxHandoff(registry, isAndroid);
}
