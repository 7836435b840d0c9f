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

/**
 * Why a courier who should be tracked is not, or is without knowing it: the start was refused,
 * the system ended the service, the location permission was taken away, the notifications are
 * off (the service then runs without its notice) or only an approximate location is allowed.
 */
export type TrackingOff =
  | { readonly kind: 'startFailed'; readonly reason: string }
  | { readonly kind: 'stopped' }
  | { readonly kind: 'permission' }
  | { readonly kind: 'notifications' }
  | { readonly kind: 'approximate' };

export type TrackingSnapshot = {
  /** While the posts of a signed-in courier's positions are being made. */
  readonly tracking: boolean;
  /** From the first start of a session to its sign-out: the courier should be tracked. */
  readonly wanted: boolean;
  /** Why the tracking the courier should have is off or blind; null when nothing is known against it. */
  readonly off: TrackingOff | null;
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

/** What the native service reports: its own record, and why it stopped if it did. */
export type NativeTrackingState = Omit<TrackingSnapshot, 'wanted' | 'off'> & {
  readonly off?: TrackingOff | null;
};

const initial: TrackingSnapshot = {
  tracking: false,
  wanted: false,
  off: null,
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

  /** A start for the session's courier is under way. */
  trackingWanted(): void {
    if (!this._snapshot.wanted) this._set({ wanted: true });
  }

  trackingStarted(): void {
    if (!this._snapshot.tracking || this._snapshot.off !== null) this._set({ tracking: true, off: null });
  }

  /** A start went through: a refused start before it is no longer what the courier is told. */
  startAccepted(): void {
    if (this._snapshot.off?.kind === 'startFailed') this._set({ off: null });
  }

  /** The tracking wanted is off, or runs blind, for this reason. */
  trackingOff(off: TrackingOff): void {
    const stopped = off.kind !== 'notifications' && off.kind !== 'approximate';
    this._set({ off, ...(stopped && { tracking: false }) });
  }

  /** The courier signed out: nothing is owed to the server any more. */
  trackingEnded(): void {
    this._set({ tracking: false, wanted: false, off: null, unconfirmedSince: null, gpsOn: null });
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

  /**
   * Takes over the record the Android service keeps. What the service says against its tracking
   * wins; a service that runs clears a failed start of this side's.
   */
  replace(native: NativeTrackingState): void {
    const off = native.off ?? (native.tracking ? null : this._snapshot.off);
    this._set({ ...native, off });
  }

  private _set(change: Partial<TrackingSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}

/** How long posts may go without one accepted before the courier is warned. */
export const defaultStaleAfterMs = 5 * 60_000;

/** What the banner warns of: a way the tracking is off, the GPS off, or posts long unanswered. */
export type TrackingProblem = TrackingOff | { readonly kind: 'gpsOff' } | { readonly kind: 'stale' };

/**
 * What the courier should be warned of: while a session wants tracking, any way it is off; while
 * tracking, the GPS off, or positions posted for longer than `staleAfterMs` without any accepted.
 */
export function trackingProblem(
  snapshot: TrackingSnapshot,
  now: number,
  staleAfterMs: number,
): TrackingProblem | null {
  if (snapshot.wanted && snapshot.off !== null) return snapshot.off;
  if (!snapshot.tracking) return null;
  if (snapshot.gpsOn === false) return { kind: 'gpsOff' };
  if (snapshot.unconfirmedSince !== null && now - snapshot.unconfirmedSince > staleAfterMs) {
    return { kind: 'stale' };
  }
  return null;
}

/** Whether the courier should be warned of anything. */
export function trackingInTrouble(snapshot: TrackingSnapshot, now: number, staleAfterMs: number): boolean {
  return trackingProblem(snapshot, now, staleAfterMs) !== null;
}
