export type LoginLimits = {
  /** Failed sign-ins of one user name from one address within `windowMs` before that pair waits. */
  readonly perPair: number;
  /** Failed sign-ins from one address within `windowMs`, whatever the names, before it waits. */
  readonly perAddress: number;
  /** Failed sign-ins of one user name from anywhere within `windowMs` before its checks are spaced. */
  readonly perUser: number;
  readonly windowMs: number;
  /** Once a user name has failed `perUser` times, one check of it runs per this long, from anywhere. */
  readonly userSpacingMs: number;
  /** The longest a spaced check waits for its turn; beyond, it is refused. */
  readonly longestTurnMs: number;
  /**
   * How long a refusal is held before it is sent: a client that keeps trying gets one answer a
   * second per connection instead of as many as the server can write.
   */
  readonly refusalDelayMs: number;
  /** Names, addresses and pairs kept per table (see `Table`). */
  readonly keys: number;
};

export const LOGIN_LIMITS: LoginLimits = {
  perPair: 5,
  perAddress: 20,
  perUser: 10,
  windowMs: 15 * 60_000,
  userSpacingMs: 1000,
  longestTurnMs: 5000,
  refusalDelayMs: 1000,
  keys: 100_000,
};

type Tally = {
  /** Times of the failures within the window, oldest first; an attempt under way counts as one. */
  failures: number[];
  /** When the next spaced check may run (user names only). */
  nextCheck: number;
};

/**
 * Failures by key within a window. The table keeps at most `keys` keys: beyond, keys whose
 * failures have all left the window go first, then those below their limit, oldest first. A key
 * at its limit is never forgotten: when every key is, a new one is not taken (`tally` gives
 * undefined) and its attempt is refused. Filling a table so takes `keys × limit` checked
 * failures within the window, far more than the password checks the server runs in that time.
 */
class Table {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    readonly limit: number,
    private readonly windowMs: number,
    private readonly keys: number,
  ) {}

  tally(key: string, now: number): Tally | undefined {
    let tally = this.tallies.get(key);
    if (!tally) {
      if (this.tallies.size >= this.keys && !this.makeRoom(now)) return undefined;
      tally = { failures: [], nextCheck: 0 };
      this.tallies.set(key, tally);
    }
    tally.failures = tally.failures.filter((time) => time > now - this.windowMs);
    return tally;
  }

  private makeRoom(now: number): boolean {
    for (const [key, tally] of this.tallies) {
      if (!tally.failures.some((time) => time > now - this.windowMs)) this.tallies.delete(key);
    }
    for (const [key, tally] of this.tallies) {
      if (this.tallies.size < this.keys) break;
      if (tally.failures.length < this.limit) this.tallies.delete(key);
    }
    return this.tallies.size < this.keys;
  }

  /** Milliseconds until the key's oldest failure leaves the window, when it is at its limit; else 0. */
  locked(tally: Tally, now: number): number {
    if (tally.failures.length < this.limit) return 0;
    return Math.max(1000, (tally.failures[0] ?? now) + this.windowMs - now);
  }

  delete(key: string): void {
    this.tallies.delete(key);
  }

  clear(): void {
    this.tallies.clear();
  }
}

function drop(tally: Tally, time: number): void {
  const index = tally.failures.indexOf(time);
  if (index >= 0) tally.failures.splice(index, 1);
}

/** What a sign-in may do: wait `seconds` and try again, or check its password after `delayMs`. */
export type LoginTurn =
  | { readonly refused: true; readonly seconds: number }
  | {
      readonly refused: false;
      readonly delayMs: number;
      /** The password was right: the attempt is not a failure, and the pair starts afresh. */
      succeeded(): void;
    };

/**
 * Failed sign-ins, by user name and address together, by address, and by user name. An attempt
 * is counted as a failure before its password is checked, and forgotten only once the password
 * proves right, so attempts at once cannot pass the limits by all being checked before any has
 * failed. A pair (user, address) or an address that has failed too often within the window is
 * refused without a check until its oldest failure leaves the window. A user name that has failed
 * too often from everywhere is not refused but slowed: its checks run one at a time at a spacing,
 * in turn, from every address; an address that has not failed still gets in with the right
 * password, after its turn.
 */
export class FailedLogins {
  private readonly pairs: Table;
  private readonly addresses: Table;
  private readonly users: Table;

  constructor(private readonly limits: LoginLimits = LOGIN_LIMITS) {
    this.pairs = new Table(limits.perPair, limits.windowMs, limits.keys);
    this.addresses = new Table(limits.perAddress, limits.windowMs, limits.keys);
    this.users = new Table(limits.perUser, limits.windowMs, limits.keys);
  }

  get refusalDelayMs(): number {
    return this.limits.refusalDelayMs;
  }

  /** Takes an attempt of `user` from `address` at `now`, before its password is checked. */
  attempt(user: string, address: string, now: Date): LoginTurn {
    const time = now.getTime();
    const pairKey = `${address} ${user}`;
    const pair = this.pairs.tally(pairKey, time);
    const from = this.addresses.tally(address, time);
    const named = this.users.tally(user, time);
    const refuse = (ms: number): LoginTurn => ({ refused: true, seconds: Math.ceil(ms / 1000) });
    if (!pair || !from || !named) return refuse(this.limits.windowMs);
    const locked = Math.max(this.pairs.locked(pair, time), this.addresses.locked(from, time));
    if (locked > 0) return refuse(locked);
    let delayMs = 0;
    if (named.failures.length >= this.users.limit) {
      const turn = Math.max(time, named.nextCheck);
      delayMs = turn - time;
      if (delayMs > this.limits.longestTurnMs) return refuse(delayMs);
      named.nextCheck = turn + this.limits.userSpacingMs;
    }
    for (const tally of [pair, from, named]) tally.failures.push(time);
    named.failures = named.failures.slice(-this.users.limit);
    return {
      refused: false,
      delayMs,
      succeeded: () => {
        this.pairs.delete(pairKey);
        drop(from, time);
        drop(named, time);
      },
    };
  }

  clear(): void {
    this.pairs.clear();
    this.addresses.clear();
    this.users.clear();
  }
}
