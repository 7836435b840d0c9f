import type { IDBPDatabase } from 'idb';
import type { OutboxEntry, OutboxKey, SendBookkeeping } from '../drafts/OutboxEntry.ts';
import { sendingOrder } from '../drafts/OutboxEntry.ts';
import {
  draftImagesOf,
  RegistrationDatabase,
  type RegistrationSchema,
} from '../drafts/registrationDatabase.ts';
import { IOutboxStore } from './IOutboxStore.ts';

const outboxKey = ({ idcourier, iddocpack }: OutboxKey): [string, string] => [idcourier, iddocpack];

/**
 * The outbox in the same IndexedDB database as the drafts, each entry one record with its
 * images as Blobs. A move between draft and outbox is one transaction; every write is flushed
 * to disk before it is reported done.
 */
export class IdbOutboxStore extends IOutboxStore {
  constructor(
    private readonly _database: RegistrationDatabase = new RegistrationDatabase(),
    private readonly _now: () => number = Date.now,
  ) {
    super();
  }

  async add(entry: OutboxEntry): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(['outbox', 'drafts', 'images'], 'readwrite', { durability: 'strict' });
    await Promise.all([
      tx.objectStore('outbox').put(entry),
      tx.objectStore('drafts').delete(outboxKey(entry)),
      tx.objectStore('images').delete(draftImagesOf(entry.idcourier, entry.iddocpack)),
      tx.done,
    ]);
    this.changed();
  }

  async load(key: OutboxKey): Promise<OutboxEntry | null> {
    const db = await this._open();
    return (await db.get('outbox', outboxKey(key))) ?? null;
  }

  async entriesOf(idcourier: string): Promise<OutboxEntry[]> {
    const db = await this._open();
    return (await db.getAllFromIndex('outbox', 'byCourier', idcourier)).sort(sendingOrder);
  }

  async itemsWaiting(idcourier: string): Promise<ReadonlySet<string>> {
    const db = await this._open();
    const keys = await db.getAllKeysFromIndex('outbox', 'byCourier', idcourier);
    return new Set(keys.map(([, iddocpack]) => iddocpack));
  }

  async record(key: OutboxKey, sending: SendBookkeeping): Promise<boolean> {
    const db = await this._open();
    const tx = db.transaction('outbox', 'readwrite', { durability: 'strict' });
    const entry = await tx.store.get(outboxKey(key));
    if (entry !== undefined) await tx.store.put({ ...entry, sending });
    await tx.done;
    if (entry !== undefined) this.recorded();
    return entry !== undefined;
  }

  async remove(key: OutboxKey): Promise<void> {
    const db = await this._open();
    const tx = db.transaction('outbox', 'readwrite', { durability: 'strict' });
    await Promise.all([tx.store.delete(outboxKey(key)), tx.done]);
    this.changed();
  }

  async backToDraft(key: OutboxKey): Promise<boolean> {
    const db = await this._open();
    const tx = db.transaction(['outbox', 'drafts', 'images'], 'readwrite', { durability: 'strict' });
    const outbox = tx.objectStore('outbox');
    const entry = await outbox.get(outboxKey(key));
    if (entry === undefined) {
      await tx.done;
      return false;
    }
    const { idcourier, iddocpack, fields, images } = entry;
    const imageStore = tx.objectStore('images');
    await Promise.all([
      tx.objectStore('drafts').put({
        idcourier,
        iddocpack,
        fields,
        imageIds: images.map((image) => image.id),
        savedAt: this._now(),
      }),
      ...images.map(({ id, name, kind, blob }) =>
        imageStore.put({ idcourier, iddocpack, id, name, kind, blob }),
      ),
      outbox.delete(outboxKey(key)),
      tx.done,
    ]);
    this.changed();
    return true;
  }

  /** Closes the database (tests). */
  close(): Promise<void> {
    return this._database.close();
  }

  private _open(): Promise<IDBPDatabase<RegistrationSchema>> {
    return this._database.open();
  }
}
