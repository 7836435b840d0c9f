export type DeliveryKind = 'Garantías' | 'Cartas';
export const deliveryKinds: readonly DeliveryKind[] = ['Garantías', 'Cartas'];

/** The texts and choices of one registration, from the form to the body of the upload. */
export type RegistrationFields = {
  /** The delivery id the page was opened with (route extra "id"). */
  readonly iddocpack: string;
  readonly statediligence: string;
  readonly observation: string;
  /** The guarantees count, digits only, at most three. */
  readonly warranty: string;
  readonly letters: string;
  /** "1" paid, "0" not paid. */
  readonly paid: '1' | '0';
  readonly nrodoc: string;
  readonly typedoc: string;
  readonly deliveryof: DeliveryKind;
};

/** What the courier may change; the item's own values come with the page. */
export type RegistrationChanges = Partial<
  Pick<RegistrationFields, 'statediligence' | 'observation' | 'warranty' | 'letters' | 'paid' | 'deliveryof'>
>;

/** Which item a registration is for (the page's route extras). */
export type RegistrationItem = Pick<RegistrationFields, 'iddocpack' | 'nrodoc' | 'typedoc'>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One registration as the courier fills it in: an immutable value, changed by copies. */
export class RegistrationForm implements RegistrationFields {
  readonly iddocpack: string;
  readonly statediligence: string;
  readonly observation: string;
  readonly warranty: string;
  readonly letters: string;
  readonly paid: '1' | '0';
  readonly nrodoc: string;
  readonly typedoc: string;
  readonly deliveryof: DeliveryKind;

  constructor(fields: RegistrationFields) {
    this.iddocpack = fields.iddocpack;
    this.statediligence = fields.statediligence;
    this.observation = fields.observation;
    this.warranty = fields.warranty;
    this.letters = fields.letters;
    this.paid = fields.paid;
    this.nrodoc = fields.nrodoc;
    this.typedoc = fields.typedoc;
    this.deliveryof = fields.deliveryof;
  }

  /** A form not yet touched: empty texts, paid, "Garantías". */
  static empty(item: RegistrationItem): RegistrationForm {
    return new RegistrationForm({
      ...item,
      statediligence: '',
      observation: '',
      warranty: '',
      letters: '',
      paid: '1',
      deliveryof: 'Garantías',
    });
  }

  /**
   * The form of a saved draft: the item's values are the page's, what the courier entered is the
   * draft's, and a value the draft lacks or holds in another form keeps the empty form's.
   */
  static fromDraft(item: RegistrationItem, saved: Readonly<Record<string, string>>): RegistrationForm {
    const empty = RegistrationForm.empty(item);
    return empty.with({
      statediligence: text(saved.statediligence),
      observation: text(saved.observation),
      warranty: onlyDigits(text(saved.warranty)),
      letters: onlyDigits(text(saved.letters)),
      paid: saved.paid === '0' ? '0' : '1',
      deliveryof: deliveryKinds.find((kind) => kind === saved.deliveryof) ?? empty.deliveryof,
    });
  }

  with(changes: RegistrationChanges): RegistrationForm {
    return new RegistrationForm({ ...this, ...changes });
  }

  /** What a draft keeps: what the courier entered. */
  draftFields(): Readonly<Record<string, string>> {
    const { statediligence, observation, warranty, letters, paid, deliveryof } = this;
    return { statediligence, observation, warranty, letters, paid, deliveryof };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RegistrationForm)) return false;
    return (Object.keys(this) as (keyof RegistrationFields)[]).every((key) => this[key] === other[key]);
  }
}

export const COUNT_MAX_LENGTH = 3;

/** A count as the server takes it: the digits typed, in order, at most three ("2a-b5" gives "25"). */
export function onlyDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, COUNT_MAX_LENGTH);
}
