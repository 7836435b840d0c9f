// The base declares no member, so that the controller fits the generic listener views.
export abstract class DetailEvent {}

export class InitEv extends DetailEvent {}

/** Take one photo for the delivery `iddocpack`. */
export class ImagePickerEv extends DetailEvent {
  constructor(readonly iddocpack: string) {
    super();
  }
}

/** Remove the attached image whose id, in decimal, is `id`. */
export class DeleteImageEv extends DetailEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** Attach a drawn signature: its PNG in Base64 and its name. */
export class ImageSignEv extends DetailEvent {
  constructor(
    readonly base64: string,
    readonly name: string,
  ) {
    super();
  }
}

/** Send the registration with the values of the form, read when the send button was pressed. */
export class SendDataEv extends DetailEvent {
  constructor(
    readonly iddocpack: string,
    readonly statediligence: string,
    readonly observation: string,
    readonly warranty: string,
    readonly letters: string,
    readonly paid: string,
    readonly nrodoc: string,
    readonly typedoc: string,
    readonly deliveryof: string,
  ) {
    super();
  }

  /** Two sends are equal when all nine values are. */
  equals(other: unknown): boolean {
    return (
      other instanceof SendDataEv &&
      other.iddocpack === this.iddocpack &&
      other.statediligence === this.statediligence &&
      other.observation === this.observation &&
      other.warranty === this.warranty &&
      other.letters === this.letters &&
      other.paid === this.paid &&
      other.nrodoc === this.nrodoc &&
      other.typedoc === this.typedoc &&
      other.deliveryof === this.deliveryof
    );
  }
}
