/** Where the splash gate stands; each value is the member's text form. */
export const SplashStatus = {
  initial: 'SplashStatus.initial',
  loading: 'SplashStatus.loading',
  success: 'SplashStatus.success',
  failure: 'SplashStatus.failure',
  expired: 'SplashStatus.expired',
  forceUpgradeApp: 'SplashStatus.forceUpgradeApp',
  trueaccess: 'SplashStatus.trueaccess',
} as const;
export type SplashStatus = (typeof SplashStatus)[keyof typeof SplashStatus];
