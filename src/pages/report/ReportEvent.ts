export abstract class ReportEvent {}

/** The first opening: today's report. */
export class InitEv extends ReportEvent {}

/** A day picked in the calendar, as a date text (yyyy-mm-dd). */
export class SelectCalendarEv extends ReportEvent {
  constructor(readonly date: string) {
    super();
  }
}
