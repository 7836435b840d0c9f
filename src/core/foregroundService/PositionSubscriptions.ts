import type { StreamSubscription } from './IforegroundServiceManager.ts';

/**
 * The browser tracking's live subscriptions to the location service's streams (positions and
 * GPS state). They belong to the signed-in courier, not to a view: they outlive the tab and the
 * shell, so positions keep being posted whichever tab is shown, until the next start replaces
 * them or the tracking stops.
 */
export class PositionSubscriptions {
  private _live: readonly StreamSubscription[] = [];
  private _session = 0;

  /**
   * Changes whenever the subscriptions are ended. A start notes it before its waits and
   * subscribes only if it is unchanged, so a start that finishes after a stop posts nothing.
   */
  get session(): number {
    return this._session;
  }

  /** How many subscriptions are live (for logs and tests). */
  get size(): number {
    return this._live.length;
  }

  /** Cancels the subscriptions held so far and keeps these instead. */
  replace(subscriptions: readonly StreamSubscription[]): void {
    const earlier = this._live;
    this._live = [...subscriptions];
    cancelAll(earlier);
  }

  /** Cancels every subscription held (logout, rejected token). */
  end(): void {
    const earlier = this._live;
    this._live = [];
    this._session += 1;
    cancelAll(earlier);
  }
}

function cancelAll(subscriptions: readonly StreamSubscription[]): void {
  for (const subscription of subscriptions) subscription.cancel();
}
