import type { Position } from './IforegroundServiceManager.ts';

/** Milliseconds since the epoch, now. */
export type Clock = () => number;

/** How a position post ended. */
export type PostOutcome =
  | { readonly kind: 'accepted' }
  /** The server answered with another status than 200. */
  | { readonly kind: 'refused'; readonly status: number }
  /** No answer: no connection, a time-out, a dropped request. */
  | { readonly kind: 'offline' };

/** The newest fix the tracking took (it is what it posted last). */
export type LastPosition = {
  readonly at: number;
  readonly accuracy: number;
  readonly latitude: number;
  readonly longitude: number;
};

export type TrackingSnapshot = {
  /** While the posts of a signed-in courier's positions are being made. */
  readonly tracking: boolean;
  readonly lastPosition: LastPosition | null;
  readonly lastPost: { readonly at: number; readonly outcome: PostOutcome } | null;
  readonly lastAcceptedAt: number | null;
  /** Posts that failed since the app started. */
  readonly failedPosts: number;
  /** null until the location service reported a state. */
  readonly gpsOn: boolean | null;
  /** When the oldest post that no accepted post has followed yet was sent; null when none. */
  readonly unconfirmedSince: number | null;
};

const initial: TrackingSnapshot = {
  tracking: false,
  lastPosition: null,
  lastPost: null,
  lastAcceptedAt: null,
  failedPosts: 0,
  gpsOn: null,
  unconfirmedSince: null,
};

/**
 * What the app knows about its tracking: the last position, the last post and its outcome, the
 * failed posts, the GPS state. The position posts write to it, the health view and the
 * warning read it, and the pending list orders by its newest fix. Each change replaces the snapshot, so a reader can compare by identity.
 */
export class TrackingRecord {
  private _snapshot: TrackingSnapshot = initial;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly clock: Clock) {}

  get snapshot(): TrackingSnapshot {
    return this._snapshot;
  }

  /** Calls `listener` after every change; answers the function that stops it. */
  subscribe(listener: () => void): () => void {
    const own = () => listener();
    this._listeners.add(own);
    return () => void this._listeners.delete(own);
  }

  trackingStarted(): void {
    if (!this._snapshot.tracking) this._set({ tracking: true });
  }

  /** The courier signed out: nothing is owed to the server any more. */
  trackingEnded(): void {
    this._set({ tracking: false, unconfirmedSince: null, gpsOn: null });
  }

  positionTaken(position: Position): void {
    const { accuracy, latitude, longitude } = position;
    this._set({ lastPosition: { at: this.clock(), accuracy, latitude, longitude } });
  }

  gpsChanged(on: boolean): void {
    if (this._snapshot.gpsOn !== on) this._set({ gpsOn: on });
  }

  postSent(): void {
    this._set({ unconfirmedSince: this._snapshot.unconfirmedSince ?? this.clock() });
  }

  postAnswered(outcome: PostOutcome): void {
    const at = this.clock();
    if (outcome.kind === 'accepted') {
      this._set({ lastPost: { at, outcome }, lastAcceptedAt: at, unconfirmedSince: null });
    } else {
      this._set({ lastPost: { at, outcome }, failedPosts: this._snapshot.failedPosts + 1 });
    }
  }

  /** Takes over a record kept elsewhere (the Android service's). */
  replace(snapshot: TrackingSnapshot): void {
    this._set(snapshot);
  }

  private _set(change: Partial<TrackingSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}

/** How long posts may go without one accepted before the courier is warned. */
export const defaultStaleAfterMs = 5 * 60_000;

/**
 * Whether the courier should be warned: while tracking, the GPS is off, or positions have been
 * posted for longer than `staleAfterMs` without any accepted.
 */
export function trackingInTrouble(snapshot: TrackingSnapshot, now: number, staleAfterMs: number): boolean {
  if (!snapshot.tracking) return false;
  if (snapshot.gpsOn === false) return true;
  return snapshot.unconfirmedSince !== null && now - snapshot.unconfirmedSince > staleAfterMs;
}
