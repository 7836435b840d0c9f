import type { SignOutReason } from './signOut.ts';

/**
 * Why the last session ended, kept until the login has read it: a sign-out clean-up sets it, the
 * login takes it once, so a later visit to the login says nothing more.
 */
export class SessionEndNotice {
  private _reason: SignOutReason | null = null;

  set(reason: SignOutReason): void {
    this._reason = reason;
  }

  /** The reason set since the last call, or null; clears it. */
  take(): SignOutReason | null {
    const reason = this._reason;
    this._reason = null;
    return reason;
  }
}
