import { ChangeNotifier } from '../utils/ChangeNotifier.ts';
import type { DraftFields, DraftImage, DraftKey, RegistrationDraft } from './RegistrationDraft.ts';

/**
 * The registrations the courier has begun and not yet sent, kept on the phone so that back,
 * a reload or the app being killed loses nothing. Texts are saved apart from the images, so a
 * keystroke rewrites a few bytes, never the photos.
 */
export abstract class IDraftStore extends ChangeNotifier {
  /** The draft of that item, or null when there is none. */
  abstract load(key: DraftKey): Promise<RegistrationDraft | null>;
  /**
   * Replaces the draft's texts and choices, creating the draft when it has none. `durable`: done
   * only once on disk (before the camera opens, when Android may end the app).
   */
  abstract saveFields(key: DraftKey, fields: DraftFields, options?: { durable?: boolean }): Promise<void>;
  /** Appends an image; one with the same id is replaced in place. */
  abstract addImage(key: DraftKey, image: DraftImage): Promise<void>;
  abstract removeImage(key: DraftKey, id: number): Promise<void>;
  /** Deletes the draft and its images (the registration was received). */
  abstract remove(key: DraftKey): Promise<void>;
  /** The items of this courier that have a draft. */
  abstract itemsWithDraft(idcourier: string): Promise<ReadonlySet<string>>;
  /** Deletes every draft of this courier; answers how many there were. */
  abstract removeAllOf(idcourier: string): Promise<number>;
}
