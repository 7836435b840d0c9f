/** Where the login stands; each value is the member's text form. */
export const LoginStatus = {
  initial: 'LoginStatus.initial',
  success: 'LoginStatus.success',
  loading: 'LoginStatus.loading',
  closeModal: 'LoginStatus.closeModal',
  loginsuccess: 'LoginStatus.loginsuccess',
  invalidlogin: 'LoginStatus.invalidlogin',
} as const;
export type LoginStatus = (typeof LoginStatus)[keyof typeof LoginStatus];
