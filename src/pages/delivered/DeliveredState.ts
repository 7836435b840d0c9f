import { Equatable } from '../../core/bloc/equality.ts';
import type { Delivered } from '../../core/model/Delivered.ts';
import { DeliveredStatus } from './DeliveredStatus.ts';

export class DeliveredState extends Equatable {
  constructor(
    readonly status: DeliveredStatus = DeliveredStatus.initial,
    /** The items of the last successful fetch. */
    readonly deliveredlist: readonly Delivered[] = [],
    /** What happened, when the last fetch failed in the phone (no connection, an unusable answer); else "". */
    readonly failureDetail: string = '',
  ) {
    super();
  }

  /** Without a new list the old one stays; the failure detail is the one given, or none. */
  copyWith(
    status: DeliveredStatus,
    deliveredlist?: readonly Delivered[],
    failureDetail = '',
  ): DeliveredState {
    return new DeliveredState(status, deliveredlist ?? this.deliveredlist, failureDetail);
  }

  protected get props(): readonly unknown[] {
    return [this.status, this.deliveredlist, this.failureDetail];
  }
}
