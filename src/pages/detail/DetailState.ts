import { Equatable } from '../../core/bloc/equality.ts';
import type { ModelImagesCourier } from '../../core/model/ModelImagesCourier.ts';
import { RegistrationForm } from '../../core/model/RegistrationForm.ts';
import { DetailStatus } from './DetailStatus.ts';

type DetailStateChanges = {
  readonly form?: RegistrationForm;
  readonly images?: readonly ModelImagesCourier[];
  readonly errorlocation?: string;
  readonly sendError?: string;
  readonly waiting?: boolean;
};

const noItem = RegistrationForm.empty({ iddocpack: '', nrodoc: '', typedoc: '' });

export class DetailState extends Equatable {
  constructor(
    readonly status: DetailStatus = DetailStatus.initial,
    /** Photos and signatures attached so far, in the order attached. */
    readonly images: readonly ModelImagesCourier[] = [],
    /** The message of the last problem with the position fix. */
    readonly errorlocation: string = '',
    /** The texts and choices of the form. */
    readonly form: RegistrationForm = noItem,
    /** What the courier is told of the last send that failed. */
    readonly sendError: string = '',
    /** The registration waits in the outbox to be sent: it is shown, not edited. */
    readonly waiting: boolean = false,
  ) {
    super();
  }

  copyWith(status: DetailStatus, changes: DetailStateChanges = {}): DetailState {
    return new DetailState(
      status,
      changes.images ?? this.images,
      changes.errorlocation ?? this.errorlocation,
      changes.form ?? this.form,
      changes.sendError ?? this.sendError,
      changes.waiting ?? this.waiting,
    );
  }

  protected get props(): readonly unknown[] {
    return [this.status, this.images, this.errorlocation, this.form, this.sendError, this.waiting];
  }
}
