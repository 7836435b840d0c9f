import { SignOut, type SignOutReason } from '../core/session/signOut.ts';
import type { IStorage } from '../core/storage/IStorage.ts';
import type { PositionSubscriptions } from '../core/tracking/PositionSubscriptions.ts';
import type { PositionTracking } from '../core/tracking/PositionTracking.ts';

/**
 * A sign-out over a test's services with the clean-ups the app registers for them (the position
 * subscriptions ended, the tracking ended, the store cleared), and the reasons it ran for.
 */
export function fakeSignOut(services: {
  storage: IStorage;
  subscriptions: PositionSubscriptions;
  tracking: PositionTracking;
}) {
  const signOut = new SignOut();
  const reasons: SignOutReason[] = [];
  signOut.register('reasons', (reason) => void reasons.push(reason));
  signOut.register('position subscriptions', () => services.subscriptions.end());
  signOut.register('tracking record', () => {
    services.tracking.posts.forget();
    services.tracking.record.trackingEnded();
  });
  signOut.register('session record', () => services.storage.clear());
  return { signOut, reasons };
}
