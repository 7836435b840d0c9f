/** Where the pending list stands; each value is the member's text form. */
export const HomeStatus = {
  initial: 'HomeStatus.initial',
  loading: 'HomeStatus.loading',
  closeModal: 'HomeStatus.closeModal',
  success: 'HomeStatus.success',
  failure: 'HomeStatus.failure',
  errorGPS: 'HomeStatus.errorGPS',
  logout: 'HomeStatus.logout',
  /** The courier has unsent registrations: asked before the logout deletes them. */
  confirmLogout: 'HomeStatus.confirmLogout',
  /** The server could not be reached to end the session: asked whether to end it on the phone alone. */
  confirmLocalLogout: 'HomeStatus.confirmLocalLogout',
} as const;
export type HomeStatus = (typeof HomeStatus)[keyof typeof HomeStatus];
