/**
 * The query of the address the app was opened at, read as the app's entry runs, before any
 * navigation changes it (the entry imports this module for that reason).
 */
export const startQuery: string = globalThis.location?.search ?? '';
