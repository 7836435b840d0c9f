import type { IDraftStore } from '../../core/drafts/IDraftStore.ts';
import type { DraftKey, RegistrationDraft } from '../../core/drafts/RegistrationDraft.ts';
import { log } from '../../core/log/log.ts';
import type { ModelImagesCourier } from '../../core/model/ModelImagesCourier.ts';
import { RegistrationForm } from '../../core/model/RegistrationForm.ts';

/** The field of a draft saved while the camera was open. */
export const cameraOpenField = 'cameraOpen';

/**
 * The draft of the registration on screen. Without a courier, or when the storage cannot be
 * opened, the form goes on without drafts: that is logged, and the courier is told nothing.
 */
export class DetailDrafts {
  private _key: DraftKey | null = null;

  constructor(private readonly _store: IDraftStore) {}

  /** Starts keeping the drafts of this item; answers the one it has. */
  async open(key: DraftKey): Promise<RegistrationDraft | null> {
    try {
      const draft = await this._store.load(key);
      this._key = key;
      return draft;
    } catch (error) {
      log(`Registration drafts are off: ${String(error)}`);
      return null;
    }
  }

  /**
   * Saves what the courier entered. A form back to empty, with no image, is no draft: its item
   * is not marked. `cameraOpen` marks the draft until the camera's answer is in.
   */
  save(form: RegistrationForm, images: readonly ModelImagesCourier[], cameraOpen = false): Promise<void> {
    const untouched = !cameraOpen && images.length === 0 && form.equals(RegistrationForm.empty(form));
    if (untouched) return this._write('remove', (store, key) => store.remove(key));
    const fields = cameraOpen ? { ...form.draftFields(), [cameraOpenField]: '1' } : form.draftFields();
    return this._write('save', (store, key) => store.saveFields(key, fields, { durable: cameraOpen }));
  }

  addImage(image: ModelImagesCourier): Promise<void> {
    const { id, name, kind, blob } = image;
    return this._write('add image', (store, key) => store.addImage(key, { id, name, kind, blob }));
  }

  removeImage(id: number): Promise<void> {
    return this._write('remove image', (store, key) => store.removeImage(key, id));
  }

  /** The registration was received: its draft goes. */
  remove(): Promise<void> {
    return this._write('remove', (store, key) => store.remove(key));
  }

  private async _write(
    what: string,
    write: (store: IDraftStore, key: DraftKey) => Promise<void>,
  ): Promise<void> {
    if (this._key === null) return;
    try {
      await write(this._store, this._key);
    } catch (error) {
      log(`The draft was not kept (${what}): ${String(error)}`);
    }
  }
}
