import { Equatable } from '../../core/bloc/equality.ts';
import type { Report } from '../../core/model/Report.ts';
import { ReportStatus } from './ReportStatus.ts';

export class ReportState extends Equatable {
  constructor(
    readonly status: ReportStatus = ReportStatus.initial,
    /** The rows to show. */
    readonly listreport: readonly Report[] = [],
  ) {
    super();
  }

  /** Without a new list (also when the one given is null) the old one stays. */
  copyWith(status: ReportStatus, listreport?: readonly Report[] | null): ReportState {
    return new ReportState(status, listreport ?? this.listreport);
  }

  protected get props(): readonly unknown[] {
    return [this.status, this.listreport];
  }
}
