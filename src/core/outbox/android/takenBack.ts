import { keyOf, type OutboxEntry, type SendBookkeeping } from '../../drafts/OutboxEntry.ts';
import { decodedBody } from '../../http/apiClient.ts';
import type { SendDetailOutcome } from '../../http/IApiServices.ts';
import { registrationResult } from '../../http/registrationAnswer.ts';
import { log } from '../../log/log.ts';
import type { IOutboxStore } from '../IOutboxStore.ts';
import type { HeldRegistration } from './BackgroundOutboxPlugin.ts';
import { keyOfHandedId } from './handedIds.ts';

/** What became of an entry native code gave back: the server has it, it was refused (a draft again), or it waits. */
export type TakenBack = {
  readonly entry: OutboxEntry;
  readonly outcome: 'received' | 'waiting' | { readonly refused: string | null };
};

/** What the native queue learnt of the send, as the app's own sends say it; null when it did not try. */
function outcomeOf(held: HeldRegistration): { outcome: SendDetailOutcome; message: string | null } | null {
  switch (held.state) {
    case 'received':
      return { outcome: 'sent', message: null };
    case 'unknown':
      return { outcome: 'unknown', message: null };
    case 'waiting':
      return held.attempts > 0 ? { outcome: 'notSent', message: null } : null;
    case 'answered': {
      const answer = held.answer;
      // An answer held without its status says nothing sure: the list settles it.
      if (answer === undefined) return { outcome: 'unknown', message: null };
      const { outcome, message } = registrationResult(answer.status, () =>
        decodedBody(answer.contentType, answer.data, answer.status),
      );
      return { outcome, message };
    }
  }
}

/**
 * Applies to the outbox what native code says of a registration it gives back, as a send of the
 * app's own would: received, it goes; refused, it is the item's draft again; unauthorized or not
 * sent, it waits; an unknown outcome waits for the pending list to settle it before any send.
 * Its attempts count on from the app's. Null when no entry of the outbox is that registration.
 */
export async function applyTakenBack(store: IOutboxStore, held: HeldRegistration): Promise<TakenBack | null> {
  const key = keyOfHandedId(held.id);
  const entry = key === null || key.idcourier !== held.courier ? null : await store.load(key);
  if (entry === null) {
    log(`The background sender gave back ${held.id} (${held.state}), which the outbox does not hold`);
    return null;
  }
  const result = outcomeOf(held);
  log(`The background sender gave back ${entry.nrodoc}: ${held.state} after ${held.attempts} attempts`);
  if (result?.outcome === 'sent') {
    await store.remove(keyOf(entry));
    return { entry, outcome: 'received' };
  }
  if (result?.outcome === 'refused') {
    await store.backToDraft(keyOf(entry));
    return { entry, outcome: { refused: result.message } };
  }
  const { attempts, lastAttemptAt, lastOutcome } = entry.sending;
  const sending: SendBookkeeping = {
    attempts: attempts + held.attempts,
    lastAttemptAt: held.lastAttemptAt ?? lastAttemptAt,
    lastOutcome: result?.outcome ?? lastOutcome,
    outcomeUnknown: result?.outcome === 'unknown',
  };
  await store.record(keyOf(entry), sending);
  return { entry, outcome: 'waiting' };
}
