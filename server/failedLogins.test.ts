// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FailedLogins, LOGIN_LIMITS, type LoginTurn } from './failedLogins.ts';

/**
 * Checks the sign-in limiter by calling it directly with chosen times, so a window of a minute
 * passes without waiting. Each test builds its own limiter and fills it through `fail`, then looks
 * at what the next attempt gets. The limits are small and differ from each other, so a test can
 * reach one of them while staying below the rest.
 */
const LIMITS = {
  ...LOGIN_LIMITS,
  perPair: 3,
  perAddress: 6,
  perUser: 4,
  windowMs: 60_000,
  userSpacingMs: 1000,
  longestTurnMs: 2500,
};
const at = (ms: number) => new Date(Date.UTC(2026, 0, 5, 12) + ms);

/** `count` wrong passwords of `user` from `address` at `ms`, each taken and failed. */
function fail(logins: FailedLogins, user: string, address: string, count: number, ms = 0): LoginTurn[] {
  // `succeeded` is not called, so each attempt taken stays counted as a failure. Refused attempts
  // are not recorded.
  return Array.from({ length: count }, () => logins.attempt(user, address, at(ms)));
}

describe('the sign-in limiter', () => {
  it('counts an attempt before its check, so attempts at once get no more checks than the limit', () => {
    const turns = fail(new FailedLogins(LIMITS), 'demo', '10.0.0.1', 50);
    expect(turns.filter((turn) => !turn.refused)).toHaveLength(3);
  });

  it('locks the pair that failed until its oldest failure leaves the window', () => {
    const logins = new FailedLogins(LIMITS);
    fail(logins, 'demo', '10.0.0.1', 3);
    // The failures are at 0 ms, so they leave at 60,000 ms: at 59,000 ms 1000 ms remain, reported
    // as 1 second.
    expect(logins.attempt('demo', '10.0.0.1', at(59_000))).toMatchObject({ refused: true, seconds: 1 });
    expect(logins.attempt('demo', '10.0.0.1', at(60_001)).refused).toBe(false);
  });

  it('takes the right password from an address that has not failed, only slowed once the name failed often', () => {
    const logins = new FailedLogins(LIMITS);
    // Two failures from each of two addresses make 4 for the name, its limit, while each pair
    // stays below 3.
    for (const address of ['10.0.0.1', '10.0.0.2']) fail(logins, 'demo', address, 2);
    const courier = logins.attempt('demo', '10.9.9.9', at(0));
    expect(courier).toMatchObject({ refused: false, delayMs: 0 });
    // Further checks of the name run one a second, from any address, as long as their turn is near.
    const delays = ['10.0.0.3', '10.0.0.4', '10.0.0.5'].map((address) =>
      logins.attempt('demo', address, at(0)),
    );
    // The check at 0 ms moved the next turn to 1000 ms. These would wait 1000, 2000 and 3000 ms,
    // and the last exceeds `longestTurnMs` of 2500.
    expect(delays).toMatchObject([{ delayMs: 1000 }, { delayMs: 2000 }, { refused: true }]);
    expect(logins.attempt('lucia', '10.0.0.3', at(0))).toMatchObject({ refused: false, delayMs: 0 });
  });

  it('forgets a right password, and the pair’s failures with it', () => {
    const logins = new FailedLogins(LIMITS);
    fail(logins, 'demo', '10.0.0.1', 2);
    const right = logins.attempt('demo', '10.0.0.1', at(0));
    // Narrows the type, since a refused turn has no `succeeded`.
    if (right.refused) throw new Error('refused');
    right.succeeded();
    // Had the two earlier failures stayed, the second of these attempts would already be refused.
    expect(fail(logins, 'demo', '10.0.0.1', 3).every((turn) => !turn.refused)).toBe(true);
  });

  it('locks an address that failed often, whatever the names', () => {
    const logins = new FailedLogins(LIMITS);
    // Three names failing twice give 6, the address limit, with no pair at its own limit of 3.
    for (const user of ['a', 'b', 'c']) fail(logins, user, '10.0.0.1', 2);
    expect(logins.attempt('demo', '10.0.0.1', at(0)).refused).toBe(true);
    expect(logins.attempt('demo', '10.0.0.2', at(0)).refused).toBe(false);
  });

  it('keeps its tables bounded without forgetting a lock in force', () => {
    const logins = new FailedLogins({ ...LIMITS, keys: 10 });
    fail(logins, 'demo', '10.0.0.1', 3);
    // Many other names and addresses, each failing once, then falling out of the window.
    for (let index = 0; index < 100; index++) fail(logins, `user${index}`, `10.1.0.${index}`, 1, index);
    expect(logins.attempt('demo', '10.0.0.1', at(100)).refused).toBe(true);
    // Every key at its limit: a new one is refused rather than a lock forgotten.
    const full = new FailedLogins({ ...LIMITS, keys: 2 });
    fail(full, 'a', '10.0.0.1', 3);
    fail(full, 'b', '10.0.0.1', 3);
    // The name and address are new, so the refusal comes from the pair table, whose two keys are
    // both at their limit.
    expect(full.attempt('c', '10.0.0.2', at(0)).refused).toBe(true);
    expect(full.attempt('a', '10.0.0.1', at(0)).refused).toBe(true);
  });
});
