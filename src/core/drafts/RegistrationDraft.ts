/** Which registration a draft belongs to: one courier's attempt at one item. */
export type DraftKey = {
  readonly idcourier: string;
  readonly iddocpack: string;
};

/** The texts and choices of the form as the courier left them (counts as typed). */
export type DraftFields = Readonly<Record<string, string>>;

/** A photo or the drawn signature, kept as its bytes: Base64 is made only for the send. */
export type DraftImage = {
  /** The form's id of the image, unique within its draft. */
  readonly id: number;
  readonly name: string;
  readonly kind: 'photo' | 'signature';
  readonly blob: Blob;
};

/** Everything the courier had entered for one item, in the order it was attached. */
export type RegistrationDraft = {
  readonly fields: DraftFields;
  readonly images: readonly DraftImage[];
  /** When it last changed, in milliseconds since the epoch. */
  readonly savedAt: number;
};
