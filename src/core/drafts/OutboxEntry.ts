import type { SendDetailOutcome } from '../http/IApiServices.ts';
import type { SendPlace } from '../http/registrationBody.ts';
import { ModelImagesCourier } from '../model/ModelImagesCourier.ts';
import { RegistrationForm, type RegistrationItem } from '../model/RegistrationForm.ts';
import type { DraftFields, DraftImage, DraftKey } from './RegistrationDraft.ts';

/** Which waiting registration: one courier's registration of one item, as for drafts. */
export type OutboxKey = DraftKey;

/** What the sender has learnt of an entry's sends so far. */
export type SendBookkeeping = {
  readonly attempts: number;
  /** Milliseconds since the epoch; null before the first attempt. */
  readonly lastAttemptAt: number | null;
  readonly lastOutcome: SendDetailOutcome | null;
  /**
   * The last send may have reached the server (its answer was lost, a 5xx, a 409), or it was
   * under way when the app ended: the pending list is asked before the entry is sent again.
   */
  readonly outcomeUnknown: boolean;
  /**
   * Native code was given the registration to send and has not given it back: nothing here
   * sends it or makes it a draft again until it has. Absent on an entry never handed.
   */
  readonly handed?: boolean;
};

/**
 * A registration that could not reach the server, kept with everything its send needs: the
 * form's values, the images' bytes and the position taken when the courier pressed send.
 */
export type OutboxEntry = RegistrationItem & {
  readonly idcourier: string;
  /** What the courier entered (the form's draft fields). */
  readonly fields: DraftFields;
  readonly images: readonly DraftImage[];
  /** Where the phone was at the press, as the decimal texts the upload sends. */
  readonly place: SendPlace;
  /** When it was put in the outbox, in milliseconds since the epoch: the sending order. */
  readonly createdAt: number;
  readonly sending: SendBookkeeping;
};

export const keyOf = ({ idcourier, iddocpack }: OutboxKey): OutboxKey => ({ idcourier, iddocpack });

export const itemOf = ({ iddocpack, nrodoc, typedoc }: RegistrationItem): RegistrationItem => ({
  iddocpack,
  nrodoc,
  typedoc,
});

export function formOf(entry: OutboxEntry): RegistrationForm {
  return RegistrationForm.fromDraft(itemOf(entry), entry.fields);
}

export function imagesOf(entry: OutboxEntry): ModelImagesCourier[] {
  return entry.images.map(({ id, blob, name, kind }) => new ModelImagesCourier(id, blob, name, kind));
}

/** Oldest first; two of the same moment by item, so the order never depends on the store. */
export function sendingOrder(a: OutboxEntry, b: OutboxEntry): number {
  return a.createdAt - b.createdAt || a.iddocpack.localeCompare(b.iddocpack);
}
