import type { RegistrationChanges, RegistrationForm } from '../../core/model/RegistrationForm.ts';

// The base declares no member, so that the controller fits the generic listener views.
export abstract class DetailEvent {}

/** Opens the form: the item's draft when it has one, else an empty form. */
export class InitEv extends DetailEvent {}

/** The courier changed texts or choices of the form. */
export class FormChangedEv extends DetailEvent {
  constructor(readonly changes: RegistrationChanges) {
    super();
  }
}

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

/** Attach a drawn signature: its PNG and its name. */
export class ImageSignEv extends DetailEvent {
  constructor(
    readonly png: Blob,
    readonly name: string,
  ) {
    super();
  }
}

/** Send the registration with the values of the form, read when the send button was pressed. */
export class SendDataEv extends DetailEvent {
  constructor(readonly form: RegistrationForm) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof SendDataEv && other.form.equals(this.form);
  }
}

/** Stop waiting for the position of the press ("Cancelar"): back to the form, nothing sent. */
export class CancelLocatingEv extends DetailEvent {}

/** Send the waiting registration now ("Enviar ahora"). */
export class SendNowEv extends DetailEvent {}

/** Take the waiting registration out of the outbox to change it ("Editar"): a draft again. */
export class EditWaitingEv extends DetailEvent {}
