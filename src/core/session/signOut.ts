import { log } from '../log/log.ts';
import { catchMarker } from '../log/markers.ts';

/** Why the courier's session ends: the courier logged out, or the server rejected its token (401). */
export type SignOutReason = 'logout' | 'rejectedToken';

/** One service's part of ending a session; it is told why, so it may keep what a 401 must not lose. */
export type SignOutCleanUp = (reason: SignOutReason) => void | Promise<void>;

/**
 * The one way out of a session. Each service registers its own clean-up once, where the app is
 * composed; whoever ends the session calls `signOut` with the reason and nothing else.
 */
export class SignOut {
  private readonly _cleanUps: { readonly name: string; readonly run: SignOutCleanUp }[] = [];
  private _begun = 0;

  /**
   * How many sign-outs have begun. Work that waits notes it first and does nothing for the
   * session when it has changed (a load that ends after a logout starts no tracking).
   */
  get count(): number {
    return this._begun;
  }

  /** Adds a clean-up; `name` says in the log which one failed. */
  register(name: string, cleanUp: SignOutCleanUp): void {
    this._cleanUps.push({ name, run: cleanUp });
  }

  /**
   * Runs every clean-up, started in the order registered, and resolves once all have ended. One
   * that fails is logged and stops none of the others.
   */
  async signOut(reason: SignOutReason): Promise<void> {
    this._begun += 1;
    await Promise.all(
      this._cleanUps.map(async ({ name, run }) => {
        try {
          await run(reason);
        } catch (error) {
          log(`${catchMarker} Sign-out (${reason}): ${name} failed: ${String(error)}`);
        }
      }),
    );
  }
}
