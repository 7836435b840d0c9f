package com.korvan.courier.outbox;

/** The waits between failed sends: 15 s, 1 min, 5 min, then 5 min again and again. */
public final class Backoff {

    private static final long[] DELAYS_MS = { 15_000, 60_000, 300_000 };

    private int failures = 0;

    /** The wait after one more failure. */
    public long next() {
        long delay = DELAYS_MS[Math.min(failures, DELAYS_MS.length - 1)];
        if (failures < DELAYS_MS.length) failures++;
        return delay;
    }

    /** The next wait is the first again. */
    public void reset() {
        failures = 0;
    }
}
