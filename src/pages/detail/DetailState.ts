import { Equatable } from '../../core/bloc/equality.ts';
import type { ModelImagesCourier } from '../../core/model/ModelImagesCourier.ts';
import { DetailStatus } from './DetailStatus.ts';

type DetailStateChanges = {
  readonly images?: readonly ModelImagesCourier[];
  readonly errorlocation?: string;
  readonly imagesign?: string;
};

export class DetailState extends Equatable {
  constructor(
    readonly status: DetailStatus = DetailStatus.initial,
    /** Photos and signatures attached so far, in the order attached. */
    readonly images: readonly ModelImagesCourier[] = [],
    /** The message of the last problem with the position fix. */
    readonly errorlocation: string = '',
    /** Base64 of the most recent signature. */
    readonly imagesign: string = '',
  ) {
    super();
  }

  copyWith(status: DetailStatus, changes: DetailStateChanges = {}): DetailState {
    return new DetailState(
      status,
      changes.images ?? this.images,
      changes.errorlocation ?? this.errorlocation,
      changes.imagesign ?? this.imagesign,
    );
  }

  protected get props(): readonly unknown[] {
    return [this.status, this.images, this.errorlocation, this.imagesign];
  }
}
