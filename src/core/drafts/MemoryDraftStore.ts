/*
 * Keeps each draft as one map entry that is replaced, not edited, on a change: the new entry takes
 * over what the change leaves out and gets a fresh time, and then the listeners are told. Image
 * changes build new arrays, so a draft handed out by load keeps the list it had.
 */
import { IDraftStore } from './IDraftStore.ts';
import type { DraftFields, DraftImage, DraftKey, RegistrationDraft } from './RegistrationDraft.ts';

/**
 * A Map compares array keys by identity, so the pair becomes text; JSON quoting keeps ["a,b", "c"]
 * and ["a", "b,c"] apart.
 */
const keyText = ({ idcourier, iddocpack }: DraftKey) => JSON.stringify([idcourier, iddocpack]);

/** Drafts in memory: the store of unit tests, and of a phone whose storage cannot be opened. */
export class MemoryDraftStore extends IDraftStore {
  private readonly _drafts = new Map<string, RegistrationDraft & { readonly key: DraftKey }>();

  constructor(private readonly _now: () => number = Date.now) {
    super();
  }

  async load(key: DraftKey): Promise<RegistrationDraft | null> {
    const draft = this._drafts.get(keyText(key));
    return draft === undefined
      ? null
      : { fields: draft.fields, images: draft.images, savedAt: draft.savedAt };
  }

  async saveFields(key: DraftKey, fields: DraftFields): Promise<void> {
    this._put(key, { fields: { ...fields } });
    this.changed();
  }

  async addImage(key: DraftKey, image: DraftImage): Promise<void> {
    const images = this._drafts.get(keyText(key))?.images ?? [];
    // A result of -1 means a new id, which goes to the end; a known one is swapped at its own
    // position.
    const at = images.findIndex((kept) => kept.id === image.id);
    this._put(key, {
      images: at < 0 ? [...images, image] : images.map((kept, i) => (i === at ? image : kept)),
    });
    this.changed();
  }

  async removeImage(key: DraftKey, id: number): Promise<void> {
    const draft = this._drafts.get(keyText(key));
    // Without a draft nothing is put, so a removal does not create an empty one.
    if (draft !== undefined) this._put(key, { images: draft.images.filter((image) => image.id !== id) });
    this.changed();
  }

  async remove(key: DraftKey): Promise<void> {
    this._drafts.delete(keyText(key));
    this.changed();
  }

  async itemsWithDraft(idcourier: string): Promise<ReadonlySet<string>> {
    return new Set(this._of(idcourier).map(([, draft]) => draft.key.iddocpack));
  }

  async removeAllOf(idcourier: string): Promise<number> {
    const drafts = this._of(idcourier);
    for (const [text] of drafts) this._drafts.delete(text);
    this.changed();
    return drafts.length;
  }

  private _of(idcourier: string) {
    // Spreading copies the entries into a list, so removeAllOf can delete from the map while it
    // walks the result.
    return [...this._drafts].filter(([, draft]) => draft.key.idcourier === idcourier);
  }

  private _put(key: DraftKey, changes: Partial<Pick<RegistrationDraft, 'fields' | 'images'>>): void {
    const earlier = this._drafts.get(keyText(key));
    this._drafts.set(keyText(key), {
      key,
      fields: changes.fields ?? earlier?.fields ?? {},
      images: changes.images ?? earlier?.images ?? [],
      savedAt: this._now(),
    });
  }
}
