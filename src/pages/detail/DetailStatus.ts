/** Where the registration page stands; each value is the member's text form. */
export const DetailStatus = {
  initial: 'DetailStatus.initial',
  loading: 'DetailStatus.loading',
  closeModal: 'DetailStatus.closeModal',
  success: 'DetailStatus.success',
  /** The send was refused or failed: the form stays with everything in it. */
  failure: 'DetailStatus.failure',
  errorlocation: 'DetailStatus.errorlocation',
  /** The camera could not be opened or failed: the form stays as it was. */
  errorcamera: 'DetailStatus.errorcamera',
  sendSuccess: 'DetailStatus.sendSuccess',
} as const;
export type DetailStatus = (typeof DetailStatus)[keyof typeof DetailStatus];
