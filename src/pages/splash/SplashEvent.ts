export abstract class SplashEv {}

/** Runs the gate: usage window, published version, stored session. */
export class InitEv extends SplashEv {}
