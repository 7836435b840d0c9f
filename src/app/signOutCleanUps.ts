import type { Registry } from '../core/injections/registry.tsx';
import { SessionEndNotice } from '../core/session/SessionEndNotice.ts';
import { SignOut } from '../core/session/signOut.ts';
import { IStorage } from '../core/storage/IStorage.ts';
import { PositionSubscriptions } from '../core/tracking/PositionSubscriptions.ts';
import { PositionTracking } from '../core/tracking/PositionTracking.ts';

/**
 * What ending the courier's session clears, one registration per service; a service with
 * something of its own to clear adds its line here. Each looks its service up only when the
 * session ends, so none is created before it is needed.
 */
export function registerSignOutCleanUps(registry: Registry): void {
  const signOut = registry.get(SignOut);
  // First, so that nothing more is posted for this courier.
  signOut.register('position subscriptions', () => registry.get(PositionSubscriptions).end());
  signOut.register('tracking record', () => {
    const tracking = registry.get(PositionTracking);
    tracking.posts.forget();
    tracking.record.trackingEnded();
  });
  // The session record and the logged-in flag are all the store holds: it is cleared.
  signOut.register('session record', () => registry.get(IStorage).clear());
  // The login says why the courier is back there.
  signOut.register('notice for the login', (reason) => registry.get(SessionEndNotice).set(reason));
}
