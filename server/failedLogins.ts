export type LoginLimits = {
  /** Failed sign-ins of one user name within `windowMs` before its next ones wait. */
  readonly perUser: number;
  /** Failed sign-ins from one address within `windowMs` before its next ones wait. */
  readonly perAddress: number;
  readonly windowMs: number;
  /**
   * How long a refusal is held before it is sent: a client that keeps trying gets one answer a
   * second per connection instead of as many as the server can write.
   */
  readonly refusalDelayMs: number;
};

export const LOGIN_LIMITS: LoginLimits = {
  perUser: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
  refusalDelayMs: 1000,
};

/** Keys kept at most per table; beyond, those whose failures are oldest are forgotten first. */
const MAX_KEYS = 10_000;

type Tally = { failures: number[] };

class Table {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private tally(key: string, now: number): Tally {
    let tally = this.tallies.get(key);
    if (!tally) {
      if (this.tallies.size >= MAX_KEYS) this.forget(now);
      tally = { failures: [] };
      this.tallies.set(key, tally);
    }
    tally.failures = tally.failures.filter((time) => time > now - this.windowMs);
    return tally;
  }

  private forget(now: number): void {
    for (const [key, tally] of this.tallies) {
      const live = tally.failures.some((time) => time > now - this.windowMs);
      if (!live) this.tallies.delete(key);
    }
    // Still full: the tallies seen first go.
    for (const key of this.tallies.keys()) {
      if (this.tallies.size < MAX_KEYS) break;
      this.tallies.delete(key);
    }
  }

  /** Milliseconds until a new attempt is taken, or 0 when it is taken now. */
  wait(key: string, now: number): number {
    const tally = this.tally(key, now);
    if (tally.failures.length < this.limit) return 0;
    const oldest = tally.failures[0] ?? now;
    return Math.max(1000, oldest + this.windowMs - now);
  }

  failed(key: string, now: number): void {
    const tally = this.tally(key, now);
    tally.failures = [...tally.failures, now].slice(-this.limit);
  }

  clear(key?: string): void {
    if (key === undefined) this.tallies.clear();
    else this.tallies.delete(key);
  }
}

/**
 * Failed sign-ins, by user name and by address. Once either has failed too often within the
 * window, its further attempts are refused without checking the password (which is what costs)
 * until the oldest failure leaves the window. Successful sign-ins are never counted: a user who
 * gets in starts afresh.
 */
export class FailedLogins {
  private readonly users: Table;
  private readonly addresses: Table;

  readonly refusalDelayMs: number;

  constructor(limits: LoginLimits = LOGIN_LIMITS) {
    this.refusalDelayMs = limits.refusalDelayMs;
    this.users = new Table(limits.perUser, limits.windowMs);
    this.addresses = new Table(limits.perAddress, limits.windowMs);
  }

  /** Whole seconds to wait before this user may try again from this address; 0 to go ahead. */
  secondsToWait(user: string, address: string, now: Date): number {
    const wait = Math.max(this.users.wait(user, now.getTime()), this.addresses.wait(address, now.getTime()));
    return Math.ceil(wait / 1000);
  }

  failed(user: string, address: string, now: Date): void {
    this.users.failed(user, now.getTime());
    this.addresses.failed(address, now.getTime());
  }

  /** The address keeps what other names failed from it. */
  succeeded(user: string): void {
    this.users.clear(user);
  }

  clear(): void {
    this.users.clear();
    this.addresses.clear();
  }
}
