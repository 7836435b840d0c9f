/** Where the report's fetch stands; each value is the member's text form. */
export const ReportStatus = {
  initial: 'ReportStatus.initial',
  loading: 'ReportStatus.loading',
  closeModal: 'ReportStatus.closeModal',
  success: 'ReportStatus.success',
  /** The fetch failed; the rows shown before stay. */
  failure: 'ReportStatus.failure',
} as const;
export type ReportStatus = (typeof ReportStatus)[keyof typeof ReportStatus];
