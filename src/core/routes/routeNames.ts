/** Route names and paths. Navigation goes by name only. */
export const RouteName = {
  SPLASH: 'SPLASH',
  FORCE_UPGRADE_APP: 'FORCE_UPGRADE_APP',
  EXPIRED: 'EXPIRED',
  LOGIN: 'LOGIN',
  PRINCIPAL: 'PRINCIPAL',
  DETAIL: 'DETAIL',
} as const;
export type RouteName = (typeof RouteName)[keyof typeof RouteName];

/** Data handed to the next page, by text key. A missing map reads as an empty one. */
export type Extras = Readonly<Record<string, string | boolean>>;
