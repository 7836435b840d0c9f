import type { OutboxEntry, SendBookkeeping } from '../core/drafts/OutboxEntry.ts';
import type { PendingListResult, SendDetailOutcome, SendDetailResult } from '../core/http/IApiServices.ts';
import { pendingItem } from './homeFixtures.ts';

/** Bookkeeping of an entry never tried. */
export const neverTried: SendBookkeeping = {
  attempts: 0,
  lastAttemptAt: null,
  lastOutcome: null,
  outcomeUnknown: false,
};

/** Courier 57's waiting registration of `iddocpack`, with one photo whose bytes name the item. */
export function outboxEntry(
  iddocpack: string,
  createdAt: number,
  sending: SendBookkeeping,
  changes: Partial<OutboxEntry> = {},
): OutboxEntry {
  return {
    idcourier: '57',
    iddocpack,
    nrodoc: `KV-${iddocpack}`,
    typedoc: '1',
    fields: { statediligence: 'Entregado' },
    images: [{ id: 1, name: `1_${iddocpack}`, kind: 'photo', blob: new Blob([`photo ${iddocpack}`]) }],
    place: { latitude: `-12.${iddocpack}`, longitude: '-77.0' },
    createdAt,
    sending,
    ...changes,
  };
}

/** What the client answers a registration with that outcome. */
export const sendAnswer = (outcome: SendDetailOutcome, message: string | null = null): SendDetailResult => ({
  ok: outcome === 'sent',
  message,
  outcome,
});

/** A pending list read that holds these items. */
export const pendingListOf = (...ids: string[]): PendingListResult => ({
  error: null,
  pending: ids.map((iddocpack) => pendingItem({ iddocpack })),
});
