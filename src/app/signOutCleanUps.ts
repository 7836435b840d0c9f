import type { Registry } from '../core/injections/registry.tsx';
import { SessionEndNotice } from '../core/session/SessionEndNotice.ts';
import { SignOut } from '../core/session/signOut.ts';
import { IStorage } from '../core/storage/IStorage.ts';
import { ITrackingService } from '../core/tracking/ITrackingService.ts';

/**
 * What ending the courier's session clears, one registration per service; a service with
 * something of its own to clear adds its line here. Each looks its service up only when the
 * session ends, so none is created before it is needed.
 */
export function registerSignOutCleanUps(registry: Registry): void {
  const signOut = registry.get(SignOut);
  // First, so that nothing more is posted for this courier: fixes, posts and notification end.
  signOut.register('tracking', () => registry.get(ITrackingService).stop());
  // The session record and the logged-in flag are all the store holds: it is cleared.
  signOut.register('session record', () => registry.get(IStorage).clear());
  // The login says why the courier is back there.
  signOut.register('notice for the login', (reason) => registry.get(SessionEndNotice).set(reason));
}
