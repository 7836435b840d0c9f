import type { IDraftStore } from '../drafts/IDraftStore.ts';
import { MemoryDraftStore } from '../drafts/MemoryDraftStore.ts';
import {
  keyOf,
  type OutboxEntry,
  type OutboxKey,
  type SendBookkeeping,
  sendingOrder,
} from '../drafts/OutboxEntry.ts';
import { IOutboxStore } from './IOutboxStore.ts';

const keyText = ({ idcourier, iddocpack }: OutboxKey) => JSON.stringify([idcourier, iddocpack]);

/**
 * The outbox in memory, for unit tests, beside the drafts it moves registrations from and back
 * to: each move writes its new place first and clears the old one after.
 */
export class MemoryOutboxStore extends IOutboxStore {
  private readonly _entries = new Map<string, OutboxEntry>();

  constructor(readonly drafts: IDraftStore = new MemoryDraftStore()) {
    super();
  }

  async add(entry: OutboxEntry): Promise<void> {
    this._entries.set(keyText(entry), entry);
    await this.drafts.remove(keyOf(entry));
    this.changed();
  }

  async load(key: OutboxKey): Promise<OutboxEntry | null> {
    return this._entries.get(keyText(key)) ?? null;
  }

  async entriesOf(idcourier: string): Promise<OutboxEntry[]> {
    return [...this._entries.values()].filter((entry) => entry.idcourier === idcourier).sort(sendingOrder);
  }

  async itemsWaiting(idcourier: string): Promise<ReadonlySet<string>> {
    return new Set((await this.entriesOf(idcourier)).map((entry) => entry.iddocpack));
  }

  async record(key: OutboxKey, sending: SendBookkeeping): Promise<boolean> {
    const entry = this._entries.get(keyText(key));
    if (entry === undefined) return false;
    this._entries.set(keyText(key), { ...entry, sending });
    this.recorded();
    return true;
  }

  async remove(key: OutboxKey): Promise<void> {
    this._entries.delete(keyText(key));
    this.changed();
  }

  async backToDraft(key: OutboxKey): Promise<boolean> {
    const entry = this._entries.get(keyText(key));
    if (entry === undefined) return false;
    const draft = keyOf(key);
    await this.drafts.saveFields(draft, entry.fields);
    for (const image of entry.images) await this.drafts.addImage(draft, image);
    this._entries.delete(keyText(key));
    this.changed();
    return true;
  }
}
