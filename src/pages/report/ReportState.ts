import { Equatable } from '../../core/bloc/equality.ts';
import type { Report } from '../../core/model/Report.ts';
import { ReportStatus } from './ReportStatus.ts';

type ReportFields = {
  /** Without a list (also when the one given is null) the old one stays. */
  readonly listreport?: readonly Report[] | null;
  readonly date?: string;
  readonly loaded?: boolean;
  /** Without one given, none: it belongs to the one failure it explains. */
  readonly failureDetail?: string;
};

export class ReportState extends Equatable {
  constructor(
    readonly status: ReportStatus = ReportStatus.initial,
    /** The rows to show. */
    readonly listreport: readonly Report[] = [],
    /**
     * The day the page is about (yyyy-mm-dd): the day of the rows shown or, while none has
     * loaded, the day asked for last.
     */
    readonly date: string = '',
    /** Whether `listreport` is the server's answer for `date` (an empty one is an empty day). */
    readonly loaded: boolean = false,
    /** What happened, when the last fetch failed in the phone (no connection, an unusable answer); else "". */
    readonly failureDetail: string = '',
  ) {
    super();
  }

  copyWith(status: ReportStatus, fields: ReportFields = {}): ReportState {
    return new ReportState(
      status,
      fields.listreport ?? this.listreport,
      fields.date ?? this.date,
      fields.loaded ?? this.loaded,
      fields.failureDetail ?? '',
    );
  }

  protected get props(): readonly unknown[] {
    return [this.status, this.listreport, this.date, this.loaded, this.failureDetail];
  }
}
