import type { ITrackingService } from '../core/foregroundService/ITrackingService.ts';
import type { LastPendingList } from '../core/pending/LastPendingList.ts';
import { SignOut, type SignOutReason } from '../core/session/signOut.ts';
import type { IStorage } from '../core/storage/IStorage.ts';

/**
 * A sign-out over a test's services with the clean-ups the app registers for them (the tracking
 * stopped, the store cleared, the last list forgotten), and the reasons it ran for.
 */
export function fakeSignOut(services: {
  storage: IStorage;
  tracking: ITrackingService;
  lastList?: LastPendingList;
}) {
  const signOut = new SignOut();
  const reasons: SignOutReason[] = [];
  signOut.register('reasons', (reason) => void reasons.push(reason));
  signOut.register('tracking', () => services.tracking.stop());
  signOut.register('session record', () => services.storage.clear());
  const { lastList } = services;
  if (lastList) signOut.register('last pending list', () => lastList.clear());
  return { signOut, reasons };
}
