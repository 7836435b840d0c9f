package com.korvan.courier;

/**
 * Tells when a transfer has stopped moving: no byte for longer than the limit. Each step of
 * progress re-arms it, so a slow transfer that keeps moving never counts as stalled.
 */
public final class StallWatch {

    /** A monotonic clock in milliseconds. */
    public interface Clock {
        long nowMs();
    }

    private final Clock clock;
    private final long limitMs;
    private volatile long lastMovedMs;

    public StallWatch(Clock clock, long limitMs) {
        this.clock = clock;
        this.limitMs = limitMs;
        this.lastMovedMs = clock.nowMs();
    }

    public void moved() {
        lastMovedMs = clock.nowMs();
    }

    public boolean isStalled() {
        return clock.nowMs() - lastMovedMs > limitMs;
    }

    /** How long until it would count as stalled if nothing moves meanwhile (0 when it already does). */
    public long msLeft() {
        return Math.max(0, limitMs - (clock.nowMs() - lastMovedMs));
    }
}
