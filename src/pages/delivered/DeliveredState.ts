import { Equatable } from '../../core/bloc/equality.ts';
import type { Delivered } from '../../core/model/Delivered.ts';
import { DeliveredStatus } from './DeliveredStatus.ts';

export class DeliveredState extends Equatable {
  constructor(
    readonly status: DeliveredStatus = DeliveredStatus.initial,
    /** The items of the last successful fetch. */
    readonly deliveredlist: readonly Delivered[] = [],
  ) {
    super();
  }

  /** Without a new list the old one stays. */
  copyWith(status: DeliveredStatus, deliveredlist?: readonly Delivered[]): DeliveredState {
    return new DeliveredState(status, deliveredlist ?? this.deliveredlist);
  }

  protected get props(): readonly unknown[] {
    return [this.status, this.deliveredlist];
  }
}
