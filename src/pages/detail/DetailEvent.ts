import { Equatable } from '../../core/bloc/equality.ts';

export abstract class DetailEvent extends Equatable {}

export class InitEv extends DetailEvent {
  protected get props(): readonly unknown[] {
    return [];
  }
}

/** Take one photo for the delivery `iddocpack`. */
export class ImagePickerEv extends DetailEvent {
  constructor(readonly iddocpack: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.iddocpack];
  }
}

/** Remove the attached image whose id, in decimal, is `id`. */
export class DeleteImageEv extends DetailEvent {
  constructor(readonly id: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.id];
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

  protected get props(): readonly unknown[] {
    return [this.base64, this.name];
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

  protected get props(): readonly unknown[] {
    return [
      this.iddocpack,
      this.statediligence,
      this.observation,
      this.warranty,
      this.letters,
      this.paid,
      this.nrodoc,
      this.typedoc,
      this.deliveryof,
    ];
  }
}
