import type { IDBPDatabase, IDBPObjectStore } from 'idb';
import { IDraftStore } from './IDraftStore.ts';
import type { DraftFields, DraftImage, DraftKey, RegistrationDraft } from './RegistrationDraft.ts';
import {
  type DraftRecord,
  draftImagesOf,
  RegistrationDatabase,
  type RegistrationSchema,
} from './registrationDatabase.ts';

type ImageStore = IDBPObjectStore<RegistrationSchema, ['drafts', 'images'], 'images', 'readwrite'>;

const draftKey = ({ idcourier, iddocpack }: DraftKey): [string, string] => [idcourier, iddocpack];

const imagesOf = ({ idcourier, iddocpack }: DraftKey) => draftImagesOf(idcourier, iddocpack);

/**
 * Drafts in the WebView's IndexedDB, which survives reloads, the app being killed and the phone
 * restarting. A change to the images is committed with strict durability (flushed to disk
 * before it is reported done): those are the photos of a delivery that cannot be taken again.
 */
export class IdbDraftStore extends IDraftStore {
  constructor(
    private readonly _database: RegistrationDatabase = new RegistrationDatabase(),
    private readonly _now: () => number = Date.now,
  ) {
    super();
  }

  async load(key: DraftKey): Promise<RegistrationDraft | null> {
    const db = await this._open();
    const tx = db.transaction(['drafts', 'images']);
    // Both reads run in the same transaction, so the id list and the images belong to the same
    // state. Waiting for tx.done along with them makes a failed transaction reject the load.
    const [record, images] = await Promise.all([
      tx.objectStore('drafts').get(draftKey(key)),
      tx.objectStore('images').getAll(imagesOf(key)),
      tx.done,
    ]);
    if (record === undefined) return null;
    const byId = new Map(images.map((image) => [image.id, image]));
    return {
      fields: record.fields,
      images: record.imageIds.flatMap((id) => {
        // The id list decides the order, since getAll answers by key: ids [7, 3] come back as 7, 3
        // though the store yields 3, 7. An id without a stored image is left out.
        const image = byId.get(id);
        return image === undefined ? [] : [{ id, name: image.name, kind: image.kind, blob: image.blob }];
      }),
      savedAt: record.savedAt,
    };
  }

  async saveFields(key: DraftKey, fields: DraftFields, options: { durable?: boolean } = {}): Promise<void> {
    const db = await this._open();
    const tx = db.transaction('drafts', 'readwrite', { durability: options.durable ? 'strict' : 'default' });
    // Read in the same transaction because put replaces the whole record, and the image ids must
    // be carried over.
    const earlier = await tx.store.get(draftKey(key));
    await Promise.all([tx.store.put(this._record(key, { fields: { ...fields } }, earlier)), tx.done]);
    this.changed();
  }

  async addImage(key: DraftKey, image: DraftImage): Promise<void> {
    const { id, name, kind, blob } = image;
    // Adding id 2 to [1, 2] leaves the order alone while put overwrites the image under the same
    // key; adding 3 gives [1, 2, 3].
    await this._changeImages(
      key,
      (ids) => (ids.includes(id) ? ids : [...ids, id]),
      (images) => images.put({ ...key, id, name, kind, blob }),
    );
    this.changed();
  }

  async removeImage(key: DraftKey, id: number): Promise<void> {
    await this._changeImages(
      key,
      (ids) => ids.filter((kept) => kept !== id),
      (images) => images.delete([key.idcourier, key.iddocpack, id]),
    );
    this.changed();
  }

  async remove(key: DraftKey): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(['drafts', 'images'], 'readwrite', { durability: 'strict' });
    await Promise.all([
      tx.objectStore('drafts').delete(draftKey(key)),
      tx.objectStore('images').delete(imagesOf(key)),
      tx.done,
    ]);
    this.changed();
  }

  async itemsWithDraft(idcourier: string): Promise<ReadonlySet<string>> {
    const db = await this._open();
    const keys = await db.getAllKeysFromIndex('drafts', 'byCourier', idcourier);
    return new Set(keys.map(([, iddocpack]) => iddocpack));
  }

  async removeAllOf(idcourier: string): Promise<number> {
    const db = await this._open();
    // Listing the keys and deleting them share one transaction, so no draft can be written in
    // between and escape the count.
    const tx = db.transaction(['drafts', 'images'], 'readwrite', { durability: 'strict' });
    const drafts = tx.objectStore('drafts');
    const keys = await drafts.index('byCourier').getAllKeys(idcourier);
    const images = tx.objectStore('images');
    await Promise.all([
      ...keys.map((key) => drafts.delete(key)),
      // Every image of this courier, whichever item it belongs to.
      images.delete(IDBKeyRange.bound([idcourier], [idcourier, []])),
      tx.done,
    ]);
    this.changed();
    return keys.length;
  }

  /** Closes the database (tests, and before it is deleted). */
  close(): Promise<void> {
    return this._database.close();
  }

  private async _changeImages(
    key: DraftKey,
    ids: (earlier: readonly number[]) => readonly number[],
    write: (images: ImageStore) => Promise<unknown>,
  ): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(['drafts', 'images'], 'readwrite', { durability: 'strict' });
    const drafts = tx.objectStore('drafts');
    const earlier = await drafts.get(draftKey(key));
    // An IndexedDB transaction commits itself once no request is pending, so nothing unrelated may
    // be awaited between the read above and these writes. Sharing it makes the image and the id
    // list change together or not at all.
    await Promise.all([
      write(tx.objectStore('images')),
      drafts.put(this._record(key, { imageIds: ids(earlier?.imageIds ?? []) }, earlier)),
      tx.done,
    ]);
  }

  private _record(
    key: DraftKey,
    changes: Partial<Pick<DraftRecord, 'fields' | 'imageIds'>>,
    earlier: DraftRecord | undefined,
  ): DraftRecord {
    // What a change leaves out comes from the earlier record: saving texts over a draft with
    // images [3, 5] keeps [3, 5]. With no earlier record the gaps become {} and [].
    return {
      idcourier: key.idcourier,
      iddocpack: key.iddocpack,
      fields: changes.fields ?? earlier?.fields ?? {},
      imageIds: changes.imageIds ?? earlier?.imageIds ?? [],
      savedAt: this._now(),
    };
  }

  private _open(): Promise<IDBPDatabase<RegistrationSchema>> {
    return this._database.open();
  }
}
