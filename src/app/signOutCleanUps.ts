import { IDraftStore } from '../core/drafts/IDraftStore.ts';
import { ITrackingService } from '../core/foregroundService/ITrackingService.ts';
import type { Registry } from '../core/injections/registry.tsx';
import { log } from '../core/log/log.ts';
import { catchMarker } from '../core/log/markers.ts';
import { OutboxSender } from '../core/outbox/OutboxSender.ts';
import { LastPendingList } from '../core/pending/LastPendingList.ts';
import { SessionEndNotice } from '../core/session/SessionEndNotice.ts';
import { readSession } from '../core/session/session.ts';
import { SignOut } from '../core/session/signOut.ts';
import { IStorage } from '../core/storage/IStorage.ts';

/**
 * What ending the courier's session clears, one registration per service; a service with
 * something of its own to clear adds its line here. Each looks its service up only when the
 * session ends, so none is created before it is needed.
 */
export function registerSignOutCleanUps(registry: Registry): void {
  const signOut = registry.get(SignOut);
  // First, so that nothing more is posted for this courier: fixes, posts and notification end.
  signOut.register('tracking', () => registry.get(ITrackingService).stop());
  // The session record and the logged-in flag are all the store holds: it is cleared, once a
  // logout has deleted the courier's drafts (photos of other people's documents). A rejected
  // token keeps them: the same courier signs in again and goes on.
  signOut.register('session record', async (reason) => {
    const storage = registry.get(IStorage);
    if (reason === 'logout') await deleteDrafts(storage, () => registry.get(IDraftStore));
    await storage.clear();
  });
  // Nothing more is sent for this courier; the registrations waiting stay for their next session.
  signOut.register('outbox sender', () => registry.get(OutboxSender).stop());
  // The next courier's tab must not show this courier's list.
  signOut.register('last pending list', () => registry.get(LastPendingList).clear());
  // The login says why the courier is back there.
  signOut.register('notice for the login', (reason) => registry.get(SessionEndNotice).set(reason));
}

/** Deletes the drafts of the courier whose session ends; a failure is logged and the sign-out goes on. */
async function deleteDrafts(storage: IStorage, drafts: () => IDraftStore): Promise<void> {
  try {
    const { idcourier } = await readSession(storage);
    const count = await drafts().removeAllOf(idcourier);
    log(`Sign-out: ${count} registration drafts deleted`);
  } catch (error) {
    log(`${catchMarker} Sign-out: the registration drafts were not deleted: ${String(error)}`);
  }
}
