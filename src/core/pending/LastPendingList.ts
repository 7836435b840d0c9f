import type { Pendingslist } from '../model/Pendingslist.ts';

/** The list of the session's last successful load, as the pending tab shows it again. */
export type HeldPendingList = {
  readonly pending: readonly Pendingslist[];
  /** The courier's name that came with it. */
  readonly username: string;
  /** When it was loaded, in milliseconds since the epoch. */
  readonly loadedAt: number;
  /** Whether a refresh failed since: the list is shown as the one of `loadedAt`, without a connection. */
  readonly refreshFailed: boolean;
};

/**
 * The pending list of the last successful load, kept for the session: the tab and its controller
 * are built anew each time it is shown, and a refresh that fails shows this list again instead of
 * leaving the courier without one. Cleared when the session ends.
 */
export class LastPendingList {
  private _held: HeldPendingList | null = null;

  constructor(private readonly _clock: () => number = Date.now) {}

  /** The held list, or null before any successful load of this session. */
  get held(): HeldPendingList | null {
    return this._held;
  }

  /** Holds a list just loaded; it is now the current one. */
  loaded(pending: readonly Pendingslist[], username: string): HeldPendingList {
    this._held = { pending, username, loadedAt: this._clock(), refreshFailed: false };
    return this._held;
  }

  /** Notes that a refresh failed; the held list stays. Gives it, or null when there is none. */
  refreshFailed(): HeldPendingList | null {
    if (this._held !== null) this._held = { ...this._held, refreshFailed: true };
    return this._held;
  }

  clear(): void {
    this._held = null;
  }
}
