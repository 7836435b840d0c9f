package com.korvan.courier;

/**
 * How long the bytes a socket still holds may take to reach the server once the last write of a
 * body has returned. While writes block, the socket's buffer is full and each write returns as
 * the peer takes bytes in, so the rate the writes went at is the link's; the bytes left are at
 * most the buffer. The estimate is doubled: a mobile link's rate swings, and a wait too long only
 * delays a failure, while one too short reports as failed a body the server is still taking in.
 */
final class DrainEstimate {

    private final long bufferBytes;
    private final long stallLimitMs;
    private final long startMs;
    private long writtenBytes = 0;
    private long lastMs;

    /** `bufferBytes` is what the socket may hold unacknowledged; the writes begin at `startMs`. */
    DrainEstimate(long bufferBytes, long stallLimitMs, long startMs) {
        this.bufferBytes = Math.max(1, bufferBytes);
        this.stallLimitMs = stallLimitMs;
        this.startMs = startMs;
        this.lastMs = startMs;
    }

    /** All the writes so far, `writtenBytes` in all, had returned at `nowMs`. */
    void wrote(long writtenBytes, long nowMs) {
        this.writtenBytes = writtenBytes;
        this.lastMs = nowMs;
    }

    long allowanceMs() {
        long held = Math.min(writtenBytes, bufferBytes);
        long beyond = writtenBytes - bufferBytes;
        long spanMs = lastMs - startMs;
        if (beyond > 0 && spanMs > 0) {
            return 2 * ceilDiv(held * spanMs, beyond);
        }
        // No rate seen: the body fitted in the buffer, or went faster than the clock tells. A link
        // slower than the buffer in the stall limit is not told from a stalled one anyway.
        return ceilDiv(stallLimitMs * held, bufferBytes);
    }

    private static long ceilDiv(long a, long b) {
        return (a + b - 1) / b;
    }
}
