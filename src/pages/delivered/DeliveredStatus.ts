/** Where the delivered list's fetch stands; each value is the member's text form. */
export const DeliveredStatus = {
  initial: 'DeliveredStatus.initial',
  loading: 'DeliveredStatus.loading',
  closeModal: 'DeliveredStatus.closeModal',
  success: 'DeliveredStatus.success',
  failure: 'DeliveredStatus.failure',
} as const;
export type DeliveredStatus = (typeof DeliveredStatus)[keyof typeof DeliveredStatus];
