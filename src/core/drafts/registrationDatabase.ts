import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { OutboxEntry } from './OutboxEntry.ts';
import type { DraftFields, DraftImage } from './RegistrationDraft.ts';

export type DraftRecord = {
  readonly idcourier: string;
  readonly iddocpack: string;
  readonly fields: DraftFields;
  /** The images' ids in the order they were attached. */
  readonly imageIds: readonly number[];
  readonly savedAt: number;
};

export type ImageRecord = DraftImage & { readonly idcourier: string; readonly iddocpack: string };

/**
 * The registrations kept on the phone: drafts (their texts apart from their images, so a
 * keystroke rewrites a few bytes) and those waiting to be sent, each one record with its images.
 * One database, so that a registration moves between the two in one transaction.
 */
export interface RegistrationSchema extends DBSchema {
  drafts: { key: [string, string]; value: DraftRecord; indexes: { byCourier: string } };
  images: { key: [string, string, number]; value: ImageRecord };
  outbox: { key: [string, string]; value: OutboxEntry; indexes: { byCourier: string } };
}

export const draftDatabaseName = 'korvan-drafts';

/** 1: drafts and their images; 2: the outbox beside them, the drafts kept. */
const VERSION = 2;

/** Every image key of one draft: arrays sort after numbers, so `[c, d, []]` bounds `[c, d, n]`. */
export const draftImagesOf = (idcourier: string, iddocpack: string) =>
  IDBKeyRange.bound([idcourier, iddocpack], [idcourier, iddocpack, []]);

/** The database's one connection, opened at its first use and shared by the drafts and the outbox. */
export class RegistrationDatabase {
  private _db: Promise<IDBPDatabase<RegistrationSchema>> | null = null;

  constructor(readonly name: string = draftDatabaseName) {}

  open(): Promise<IDBPDatabase<RegistrationSchema>> {
    // Another page of the app wants a newer version: let it, and open again at the next call.
    this._db ??= openRegistrationDatabase(this.name, () => void this.close()).catch((error: unknown) => {
      this._db = null;
      throw error;
    });
    return this._db;
  }

  /** Closes the connection (tests, and before the database is deleted). */
  async close(): Promise<void> {
    const db = this._db;
    this._db = null;
    if (db !== null) (await db.catch(() => null))?.close();
  }
}

/** Opens the database, creating or upgrading it; `onBlocking` runs when a newer version waits. */
function openRegistrationDatabase(
  name: string,
  onBlocking: () => void,
): Promise<IDBPDatabase<RegistrationSchema>> {
  return openDB<RegistrationSchema>(name, VERSION, {
    upgrade(db, oldVersion) {
      if (oldVersion < 1) {
        const drafts = db.createObjectStore('drafts', { keyPath: ['idcourier', 'iddocpack'] });
        drafts.createIndex('byCourier', 'idcourier');
        db.createObjectStore('images', { keyPath: ['idcourier', 'iddocpack', 'id'] });
      }
      if (oldVersion < 2) {
        const outbox = db.createObjectStore('outbox', { keyPath: ['idcourier', 'iddocpack'] });
        outbox.createIndex('byCourier', 'idcourier');
      }
    },
    blocking: onBlocking,
  });
}
