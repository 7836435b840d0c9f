import type { OutboxEntry, OutboxKey, SendBookkeeping } from '../drafts/OutboxEntry.ts';
import { ChangeNotifier } from '../utils/ChangeNotifier.ts';

/**
 * The registrations waiting on the phone to be sent. They belong to their courier: a sign-out
 * keeps them, and only that courier's session sends them. A registration moves here from its
 * draft and back without ever being in neither.
 */
export abstract class IOutboxStore extends ChangeNotifier {
  private readonly _recordListeners = new Set<() => void>();

  /**
   * Calls `listener` after each bookkeeping `record` wrote (an attempt and its outcome), which
   * `subscribe` does not tell: the entries waiting stay the same. Answers the way to stop.
   */
  subscribeRecords(listener: () => void): () => void {
    this._recordListeners.add(listener);
    return () => this._recordListeners.delete(listener);
  }

  /** Tells the listeners of `subscribeRecords` that an entry's bookkeeping was written. */
  protected recorded(): void {
    for (const listener of [...this._recordListeners]) listener();
  }

  /** Puts the registration in the outbox and deletes its draft, as one change. */
  abstract add(entry: OutboxEntry): Promise<void>;
  abstract load(key: OutboxKey): Promise<OutboxEntry | null>;
  /** The entries of this courier, oldest first. */
  abstract entriesOf(idcourier: string): Promise<OutboxEntry[]>;
  /** The items of this courier that wait to be sent. */
  abstract itemsWaiting(idcourier: string): Promise<ReadonlySet<string>>;
  /** Replaces the entry's bookkeeping; false when the entry is gone. */
  abstract record(key: OutboxKey, sending: SendBookkeeping): Promise<boolean>;
  /** The server has the registration: the entry goes. */
  abstract remove(key: OutboxKey): Promise<void>;
  /** Takes the entry out of the outbox and makes it the item's draft again; false when it is gone. */
  abstract backToDraft(key: OutboxKey): Promise<boolean>;
}
